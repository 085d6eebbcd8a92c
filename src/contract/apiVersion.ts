/** The service interface version; the client builds its base path `/api/v1/` from it. */
export const API_VERSION = 'v1';

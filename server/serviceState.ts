/** Keys of the service's own switches in `service_state`. */
export const MAINTENANCE_STATE_KEY = 'maintenance';

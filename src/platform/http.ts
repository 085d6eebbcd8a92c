import type { Http } from './types';

// React Native and browsers both provide the WHATWG fetch; one binding serves every platform.
export const http: Http = {
  fetch: (input, init) => globalThis.fetch(input, init),
};

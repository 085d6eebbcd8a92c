import type { Fetch, Http } from '../types';

// Tests script the network by installing a handler; an unscripted request fails loudly.
let handler: Fetch | null = null;

export function setFetchHandler(next: Fetch | null): void {
  handler = next;
}

export const http: Http = {
  fetch: (input, init) =>
    handler ? handler(input, init) : Promise.reject(new Error(`Unscripted request to ${input}`)),
};

export function resetHttp(): void {
  handler = null;
}

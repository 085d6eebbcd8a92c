/** The worker the web build writes beside its page (see `scripts/serviceWorker.ts`). */
const WORKER_PATH = '/sw.js';

/**
 * Registers the web build's service worker, which keeps the app's shell so the app opens with no
 * network once it has been opened. Only a built export has one: the development server serves
 * no worker, and a browser without service workers simply opens online only. Registered once
 * the page has loaded, so keeping the shell never competes with the first screen.
 */
export function keepShellForOffline(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(WORKER_PATH).catch((failure: unknown) => {
      // Without it the app still works online; nothing the reader has is at stake.
      console.warn('The app could not be kept for offline use', failure);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

import { createLogger } from './logger';

const log = createLogger('[Web]');

/**
 * Registers the build's service worker (sw.js, written next to index.html at build
 * time), so the app opens with no network after one visit. After the page has loaded:
 * its precaching then never competes with the first screen for the network.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return; // the dev server has no sw.js
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js')
      .catch((error: unknown) => log.warn('Service worker not registered:', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

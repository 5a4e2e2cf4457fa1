import { registerSW } from 'virtual:pwa-register';

/** Keeps the app readable without a network: its files are served by a service worker after one visit. */
export function keepAvailableOffline(): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({
    immediate: true,
    onRegisterError: (error) => console.warn('Offline use is not available:', error),
  });
}

import { afterFirstScreen } from './idle';

/**
 * Registers the worker that keeps the app usable without a network. It is asked for once the
 * first screen has loaded, so neither its script nor what it stores competes with that screen.
 * Browsers without workers, or that refuse one (private modes), run on without it.
 */
export function registerOfflineWorker(scriptUrl: string): void {
  if (scriptUrl === '' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  afterFirstScreen(() => {
    navigator.serviceWorker.register(scriptUrl, { scope: './' }).catch((error: unknown) => {
      console.warn('[platform] the offline worker was not registered:', error);
    });
  });
}

import { readonly, ref, type Ref } from 'vue';

const offline = ref(typeof navigator !== 'undefined' && navigator.onLine === false);
let watching = false;

function watchBrowser(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('offline', () => {
    offline.value = true;
  });
  // Being back on a network is not yet an answer: the next request confirms it, or marks offline again.
  window.addEventListener('online', () => {
    offline.value = false;
  });
}

/** Called by the network layer after each exchange: the network answered, or it did not (a stored copy, no connection). */
export function noteExchange(answeredByNetwork: boolean): void {
  offline.value = !answeredByNetwork;
}

/** Whether the app is working without the network: the browser says so, or the last exchange got no answer from it. */
export function useOffline(): Readonly<Ref<boolean>> {
  watchBrowser();
  return readonly(offline);
}

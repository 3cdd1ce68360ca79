import { openURL } from './device';
import { afterFirstScreen } from './idle';
import { showModal } from './messages';

let version = { name: '0.0.0', code: 0 };

export function getAppVersion(): { name: string; code: number } {
  return { ...version };
}

/** The application names its own version (the browser has no installed version). */
export function setAppVersion(next: { name: string; code: number }): void {
  if (typeof next?.name !== 'string' || !Number.isFinite(next.code)) throw new TypeError('setAppVersion: needs a name and a numeric code');
  version = { name: next.name, code: next.code };
}

const cacheStorage = (): CacheStorage | undefined => (typeof caches === 'undefined' ? undefined : caches);

/** Bytes held in the Cache Storage of this site; 0 where there is none. */
export async function getCacheSize(): Promise<number> {
  const store = cacheStorage();
  if (store === undefined) return 0;
  let total = 0;
  for (const name of await store.keys()) {
    const cache = await store.open(name);
    for (const entry of await cache.keys()) {
      const response = await cache.match(entry);
      if (response === undefined) continue;
      const declared = Number(response.headers.get('content-length'));
      total += Number.isFinite(declared) && declared > 0 ? declared : (await response.blob()).size;
    }
  }
  return total;
}

export async function clearCache(): Promise<void> {
  const store = cacheStorage();
  if (store === undefined) return;
  await Promise.all((await store.keys()).map((name) => store.delete(name)));
}

export type UpdateCheck = () => Promise<{ hasUpdate: boolean; url?: string; note?: string } | null>;

let updateChecked = false;

/**
 * Runs the application's update check once per start. When it reports a newer version with an
 * address, a dialog offers to open it. A failing check is silent: the app works on regardless.
 */
export function checkForUpdate(check?: UpdateCheck): void {
  if (updateChecked || check === undefined) return;
  updateChecked = true;
  // The check is for later: it stays off the first screen's requests.
  afterFirstScreen(
    () =>
      void (async () => {
        try {
          const answer = await check();
          if (answer === null || !answer.hasUpdate || typeof answer.url !== 'string' || answer.url === '') return;
          const choice = await showModal({
            title: '发现新版本',
            content: answer.note && answer.note !== '' ? answer.note : '有新版本可以使用，是否现在更新？',
            confirmText: '立即更新',
            cancelText: '以后再说',
          });
          if (choice.confirm) openURL(answer.url);
        } catch (error) {
          console.warn('[platform] the update check failed:', error);
        }
      })(),
  );
}

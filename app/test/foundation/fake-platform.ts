/**
 * A stand-in for '@/platform' in unit tests: in-memory storage, recorded calls, captured page hooks.
 * Use with `vi.mock('@/platform', () => import('./fake-platform'))`.
 */
import { computed, reactive } from 'vue';
import { vi } from 'vitest';
import type { RequestOptions, RequestSuccess, UploadOptions, UploadResult } from '@/platform/types';

export * from '@/platform/types';

/**
 * Lives as long as the module and is shared by the storage functions below. Values are kept by
 * reference without serialising, so an object read back is the same one that was stored.
 */
const storage = new Map<string, unknown>();

/**
 * Tests for the key and not for a truthy value, so a stored 0 or false comes back as itself.
 */
export const getStorageSync = vi.fn(<T = unknown>(key: string): T | '' => (storage.has(key) ? (storage.get(key) as T) : ''));
export const setStorageSync = vi.fn((key: string, value: unknown): void => {
  storage.set(key, value);
});
export const removeStorageSync = vi.fn((key: string): void => {
  storage.delete(key);
});
export const clearStorageSync = vi.fn((): void => storage.clear());
/**
 * Tells an absent key from one that holds the same value getStorageSync falls back to.
 */
export const hasStoredKey = (key: string): boolean => storage.has(key);

/**
 * Succeeds with code 1 by default. Tests replace single answers with mockResolvedValueOnce.
 */
export const request = vi.fn(async <T = unknown>(_options: RequestOptions): Promise<RequestSuccess<T>> => ({
  statusCode: 200,
  data: { code: 1 } as T,
  header: {},
}));
/**
 * Unlike request, data here is JSON text that the caller must parse.
 */
export const uploadFile = vi.fn(async (_options: UploadOptions): Promise<UploadResult> => ({ statusCode: 200, data: '{"code":1}' }));
export const configureNetwork = vi.fn();

export const showToast = vi.fn();
export const hideToast = vi.fn();
export const showLoading = vi.fn();
export const hideLoading = vi.fn();

export const navigateTo = vi.fn(async (_route: string): Promise<void> => undefined);
export const redirectTo = vi.fn(async (_route: string): Promise<void> => undefined);
export const switchTab = vi.fn(async (_route: string): Promise<void> => undefined);
export const reLaunch = vi.fn(async (_route: string): Promise<void> => undefined);
export const navigateBack = vi.fn(async (_count?: number): Promise<void> => undefined);

/**
 * Parameters typed as never[] let hooks with any parameter list be registered.
 */
type Hook = (...args: never[]) => unknown;
export const pageHooks: Record<string, Hook[]> = {};
/**
 * Makes a mock that stores the hook instead of running it. Nothing runs until a test calls
 * fireHook with the same name.
 */
const hookRecorder = (name: string) =>
  vi.fn((hook: Hook): void => {
    (pageHooks[name] ??= []).push(hook);
  });
export const onLoad = hookRecorder('onLoad');
export const onShow = hookRecorder('onShow');
export const onReady = hookRecorder('onReady');
export const onHide = hookRecorder('onHide');
export const onUnload = hookRecorder('onUnload');
export const onPullDownRefresh = hookRecorder('onPullDownRefresh');
export const onReachBottom = hookRecorder('onReachBottom');
export const onPageScroll = hookRecorder('onPageScroll');
export const onBackPress = hookRecorder('onBackPress');
export const stopPullDownRefresh = vi.fn();

/** Runs every captured hook of a kind, in registration order. */
export function fireHook(name: string, ...args: unknown[]): void {
  // A kind without hooks is a no-op. Results are dropped, so a test must itself wait for work
  // started by an async hook.
  for (const hook of pageHooks[name] ?? []) (hook as (...values: unknown[]) => unknown)(...args);
}

const handlers = new Map<string, Array<(...args: unknown[]) => void>>();
/**
 * Working bus for on, off and emit, while once merely records its call and its handler is not run
 * by emit.
 */
export const events = {
  on: vi.fn((name: string, handler: (...args: unknown[]) => void) => {
    // Builds a new array on each registration, so a handler added during an emit does not join the
    // loop already running.
    handlers.set(name, [...(handlers.get(name) ?? []), handler]);
  }),
  once: vi.fn(),
  off: vi.fn((name: string) => {
    // Drops every listener of that name, whichever handler the caller passes.
    handlers.delete(name);
  }),
  emit: vi.fn((name: string, ...args: unknown[]) => {
    for (const handler of handlers.get(name) ?? []) handler(...args);
  }),
};

/**
 * Changed in place and never replaced, so components that hold it see later updates.
 */
export const pageDefaults = reactive<Record<string, unknown>>({});
/**
 * Merges into the existing values; earlier keys stay until the reset.
 */
export const setPageDefaults = vi.fn((values: Record<string, unknown>) => Object.assign(pageDefaults, values));
export const usePageDefaults = vi.fn(() => pageDefaults);

/** Clears storage, captured hooks, listeners and call records between tests. */
export function resetFakePlatform(): void {
  storage.clear();
  handlers.clear();
  // Keys are deleted one by one because the exported object itself must stay the same for its
  // importers.
  for (const name of Object.keys(pageHooks)) delete pageHooks[name];
  for (const name of Object.keys(pageDefaults)) delete pageDefaults[name];
  // Clears the call records of all mocks, including those created by the test, but keeps the
  // implementations given to vi.fn.
  vi.clearAllMocks();
}

export const getSystemInfo = vi.fn(async () => ({
  statusBarHeight: 24,
  screenWidth: 375,
  screenHeight: 812,
  windowWidth: 375,
  windowHeight: 762,
  pixelRatio: 2,
  platform: 'android',
}));
/**
 * Same values as the async variant, so keep the two in step.
 */
export const getSystemInfoSync = vi.fn(() => ({
  statusBarHeight: 24,
  screenWidth: 375,
  screenHeight: 812,
  windowWidth: 375,
  windowHeight: 762,
  pixelRatio: 2,
  platform: 'android',
}));
export const checkForUpdate = vi.fn();
export const getAppVersion = vi.fn(() => ({ name: '1.0.0', code: 100 }));

export const getPixelRatio = vi.fn(() => 2);
export const canShowWebp = vi.fn(() => false);
// A 375 px column: one design unit is half a pixel.
export const rpxToPx = vi.fn((value: number) => value / 2);
export const usePageVisible = vi.fn(() => computed(() => true));
/**
 * Runs the task at once, so tests need not wait for a first screen.
 */
export const afterFirstScreen = vi.fn((task: () => void) => task());

// Plain values of the platform pass through unchanged.
export { CLOSING_OVERLAY } from '@/platform/popup-overlay';

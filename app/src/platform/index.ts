/**
 * The platform layer's public surface. Screens import only from here.
 * (Stub bodies are placeholders until the layer's modules land; the signatures are the contract.)
 */
import type { App, Component } from 'vue';
import type {
  ActionSheetOptions,
  ActionSheetResult,
  ChooseImageOptions,
  ChooseImageResult,
  ChooseVideoOptions,
  ChooseVideoResult,
  DownloadResult,
  LocalFile,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  NetworkTimeouts,
  OutsideAccountAdapter,
  PageQuery,
  PlatformAppOptions,
  Position,
  RequestOptions,
  RequestSuccess,
  RouteText,
  ShareAdapter,
  SystemInfo,
  ToastOptions,
  UploadOptions,
  UploadResult,
} from './types';

export * from './types';

const notYet = (name: string): never => {
  throw new Error(`platform: ${name} is not implemented yet`);
};

/* Application: mounts the page stack, the window chrome and the tab bar into an element. */
export function createPlatformApp(_root: Component, _options: PlatformAppOptions): App {
  return notYet('createPlatformApp');
}

/* Page stack. Each resolves once the new top page is shown; bad routes reject with an Error. */
export function navigateTo(_route: RouteText): Promise<void> { return notYet('navigateTo'); }
export function redirectTo(_route: RouteText): Promise<void> { return notYet('redirectTo'); }
export function switchTab(_route: RouteText): Promise<void> { return notYet('switchTab'); }
export function reLaunch(_route: RouteText): Promise<void> { return notYet('reLaunch'); }
/** Closes at most `n` pages, never the last one. */
export function navigateBack(_n?: number): Promise<void> { return notYet('navigateBack'); }
/** The open pages, bottom first, as `{ path, query }`. */
export function getCurrentPages(): Array<{ path: string; query: PageQuery }> { return notYet('getCurrentPages'); }
export function parseRoute(_route: RouteText): { path: string; query: PageQuery } { return notYet('parseRoute'); }

/* Page life cycle: composition hooks called in a page component's setup (also from composables it calls). */
export function onLoad(_hook: (query: PageQuery) => void): void { notYet('onLoad'); }
export function onShow(_hook: () => void): void { notYet('onShow'); }
export function onReady(_hook: () => void): void { notYet('onReady'); }
export function onHide(_hook: () => void): void { notYet('onHide'); }
export function onUnload(_hook: () => void): void { notYet('onUnload'); }
export function onPullDownRefresh(_hook: () => void): void { notYet('onPullDownRefresh'); }
export function onReachBottom(_hook: () => void): void { notYet('onReachBottom'); }
export function onPageScroll(_hook: (event: { scrollTop: number }) => void): void { notYet('onPageScroll'); }
/** Return true to keep the page (the back action is then ignored). */
export function onBackPress(_hook: (event: { from: 'backbutton' | 'navigateBack' }) => boolean | void): void { notYet('onBackPress'); }
export function stopPullDownRefresh(): void { notYet('stopPullDownRefresh'); }
export function startPullDownRefresh(): void { notYet('startPullDownRefresh'); }
export function pageScrollTo(_options: { scrollTop: number; duration?: number }): void { notYet('pageScrollTo'); }

/* Window. */
export function setNavigationBarTitle(_options: { title: string }): void { notYet('setNavigationBarTitle'); }
export function setNavigationBarColor(_options: { frontColor: '#ffffff' | '#000000'; backgroundColor: string }): void { notYet('setNavigationBarColor'); }

/* Messages. */
export function showToast(_options: ToastOptions): void { notYet('showToast'); }
export function hideToast(): void { notYet('hideToast'); }
export function showLoading(_options?: LoadingOptions): void { notYet('showLoading'); }
export function hideLoading(): void { notYet('hideLoading'); }
export function showModal(_options: ModalOptions): Promise<ModalResult> { return notYet('showModal'); }
export function showActionSheet(_options: ActionSheetOptions): Promise<ActionSheetResult> { return notYet('showActionSheet'); }

/* Storage: typed values on localStorage (a number stays a number, a record a record). */
export function getStorageSync<T = unknown>(_key: string): T | '' { return notYet('getStorageSync'); }
export function setStorageSync(_key: string, _value: unknown): void { notYet('setStorageSync'); }
export function removeStorageSync(_key: string): void { notYet('removeStorageSync'); }
export function clearStorageSync(): void { notYet('clearStorageSync'); }
export function getStorage<T = unknown>(_key: string): Promise<T> { return notYet('getStorage'); }
export function setStorage(_key: string, _value: unknown): Promise<void> { return notYet('setStorage'); }
export function removeStorage(_key: string): Promise<void> { return notYet('removeStorage'); }
export function clearStorage(): Promise<void> { return notYet('clearStorage'); }
export function getStorageInfoSync(): { keys: string[]; currentSize: number } { return notYet('getStorageInfoSync'); }

/* App-wide events. */
export const events: {
  on(name: string, handler: (...args: unknown[]) => void): void;
  once(name: string, handler: (...args: unknown[]) => void): void;
  off(name: string, handler?: (...args: unknown[]) => void): void;
  emit(name: string, ...args: unknown[]): void;
} = {
  on: () => notYet('events.on'),
  once: () => notYet('events.once'),
  off: () => notYet('events.off'),
  emit: () => notYet('events.emit'),
};

/* System information: answers asynchronously, like the native runtime. */
export function getSystemInfo(): Promise<SystemInfo> { return notYet('getSystemInfo'); }
export function getSystemInfoSync(): SystemInfo { return notYet('getSystemInfoSync'); }

/* Network. */
export function configureNetwork(_timeouts: NetworkTimeouts): void { notYet('configureNetwork'); }
export function request<T = unknown>(_options: RequestOptions): Promise<RequestSuccess<T>> { return notYet('request'); }
export function uploadFile(_options: UploadOptions): Promise<UploadResult> { return notYet('uploadFile'); }
export function downloadFile(_options: { url: string; header?: Record<string, string>; timeout?: number }): Promise<DownloadResult> { return notYet('downloadFile'); }

/* Device. */
export function setClipboardData(_options: { data: string; showToast?: boolean }): Promise<void> { return notYet('setClipboardData'); }
export function getClipboardData(): Promise<string> { return notYet('getClipboardData'); }
export function makePhoneCall(_options: { phoneNumber: string }): void { notYet('makePhoneCall'); }
export function openURL(_url: string): void { notYet('openURL'); }
export function chooseImage(_options?: ChooseImageOptions): Promise<ChooseImageResult> { return notYet('chooseImage'); }
export function chooseVideo(_options?: ChooseVideoOptions): Promise<ChooseVideoResult> { return notYet('chooseVideo'); }
/** Resolves a path from `chooseImage` / `chooseVideo` to its file, or undefined when unknown. */
export function getLocalFile(_path: string): LocalFile | undefined { return notYet('getLocalFile'); }
export function previewImage(_options: { urls: string[]; current?: string | number }): void { notYet('previewImage'); }
export function saveImageToPhotosAlbum(_options: { filePath: string }): Promise<void> { return notYet('saveImageToPhotosAlbum'); }
/** `geocode` turns the position into a city name (the application supplies it, usually a service call). */
export function getLocation(_options?: { geocode?: (position: Position) => Promise<string> }): Promise<Position & { city?: string }> { return notYet('getLocation'); }
export function hideKeyboard(): void { notYet('hideKeyboard'); }
export function getAppVersion(): { name: string; code: number } { return notYet('getAppVersion'); }
export function setAppVersion(_version: { name: string; code: number }): void { notYet('setAppVersion'); }
/** Bytes used by caches the app may clear (storage is not a cache). */
export function getCacheSize(): Promise<number> { return notYet('getCacheSize'); }
export function clearCache(): Promise<void> { return notYet('clearCache'); }
/** Runs the update checker once; `check` is the application's way of asking for a newer version. */
export function checkForUpdate(_check?: () => Promise<{ hasUpdate: boolean; url?: string; note?: string } | null>): void { notYet('checkForUpdate'); }

/* Outside accounts and sharing. */
export function setOutsideAccountAdapter(_adapter: OutsideAccountAdapter): void { notYet('setOutsideAccountAdapter'); }
export function getOutsideAccountAdapter(): OutsideAccountAdapter { return notYet('getOutsideAccountAdapter'); }
export function setShareAdapter(_adapter: ShareAdapter): void { notYet('setShareAdapter'); }
export function getShareAdapter(): ShareAdapter { return notYet('getShareAdapter'); }

/* Page state: the values a page receives at creation (for example measured bar heights). */
export function setPageDefaults(_values: Record<string, unknown>): void { notYet('setPageDefaults'); }
export function usePageDefaults<T extends Record<string, unknown>>(): T { return notYet('usePageDefaults'); }

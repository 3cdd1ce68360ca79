/**
 * The platform layer's public surface. Screens import only from here.
 */
export * from './types';

/* Application: mounts the page stack, the window chrome and the tab bar into an element. */
export { createPlatformApp } from './app';

/* Page stack. Each resolves once the new top page is shown; bad routes reject with an Error. */
export { navigateTo, redirectTo, switchTab, reLaunch, navigateBack, getCurrentPages, lastStackChange, launchRoute } from './navigation';
export type { StackChangeKind } from './runtime';
export { parseRoute, routeFromHash } from './route';

/* Page life cycle: composition hooks called in a page component's setup (also from composables it calls). */
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onBackPress,
  usePageInfo,
  usePageVisible,
  type PageInfo,
} from './lifecycle';
export { stopPullDownRefresh, startPullDownRefresh, pageScrollTo } from './window-controls';

/* Window. */
export { setNavigationBarTitle, setNavigationBarColor } from './window-controls';
export { resolveStaticUrl, carryStatics } from './static-url';
export { preloadPicture } from './preload';
export { rpx, rpxToPx } from './units';
/* Keyboard use of tappable elements that are not native controls (`v-press`). */
export { vPress } from './press';

/* Messages. Toasts show text only unless an icon is named, for 1500 ms unless told otherwise. */
export { showToast, hideToast, showLoading, hideLoading, showModal } from './messages';
export { showActionSheet } from './action-sheet';
export { CLOSING_OVERLAY } from './popup-overlay';

/* Storage: typed values on localStorage (a number stays a number, a record a record). */
export {
  getStorageSync,
  setStorageSync,
  removeStorageSync,
  clearStorageSync,
  getStorage,
  setStorage,
  removeStorage,
  clearStorage,
  getStorageInfoSync,
} from './storage';

/* App-wide events. */
export { events, type EventChannel, type EventHandler } from './events';

/* System information: answers asynchronously, like the native runtime. */
export { canShowWebp, getPixelRatio, getSystemInfo, getSystemInfoSync } from './system-info';

/* Network. */
export { configureNetwork, request, uploadFile, downloadFile } from './network';
/* Without a network: the worker that keeps the app's files and last answers, and whether the app runs on them. */
export { registerOfflineWorker } from './offline-worker';
export { useOffline } from './connectivity';
export { STORED_COPY_HEADER } from './stored-copy';

/* Device. */
export { setClipboardData, getClipboardData, makePhoneCall, openURL, hideKeyboard, getLocation } from './device';
export { chooseImage, chooseVideo, getLocalFile, previewImage, saveImageToPhotosAlbum, PickCancelled } from './media';
export { compressPicture } from './picture-compression';
/* Drawing. */
export { createStrokePad, canvasToTempFile, getImageInfo, composePoster } from './drawing';
export type { StrokePad, StrokeStyle, PosterItem } from './drawing';
export { getAppVersion, setAppVersion, getCacheSize, clearCache, checkForUpdate } from './app-info';
export { afterFirstScreen } from './idle';

/* Outside accounts and sharing. */
export { setOutsideAccountAdapter, getOutsideAccountAdapter, setShareAdapter, getShareAdapter } from './adapters';

/* Page state: the values a page receives at creation (for example measured bar heights). */
export { setPageDefaults, usePageDefaults } from './page-defaults';

/**
 * Contracts of the platform layer: what screens get in place of a native mini-app runtime.
 * Nothing here knows about the application built on top.
 */

/* ---------- Routes and the page stack ---------- */

/** A route as screens write it: `path?name=value&...`, with or without the leading "/". */
export type RouteText = string;

/** Parsed page parameters: split at "&" and the first "=", each value decoded once (left as written when it does not decode). */
export type PageQuery = Record<string, string>;

/** Window flags of one route, from the application's route table. */
export interface RouteWindow {
  /** Route path with its leading "/", without query. */
  path: string;
  /** `null` = the page draws its own bar; a text (possibly empty) = the system bar with that title. */
  navigationBarTitle: string | null;
  enablePullDownRefresh: boolean;
  /** One of the tab pages (also the pages where the system back action leaves the app). */
  isTab: boolean;
  /** Page background colour. */
  backgroundColor: string;
  /** Loads the page component; each page is its own chunk. */
  component: () => Promise<unknown>;
}

export interface TabBarItem {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export interface TabBarOptions {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  borderStyle: 'black' | 'white';
  /** Height in px. */
  height: number;
  list: TabBarItem[];
  /** Name of the bar for assistive technology. */
  label?: string;
}

export interface WindowDefaults {
  navigationBarTextStyle: 'white' | 'black';
  navigationBarBackgroundColor: string;
  backgroundColor: string;
}

export interface PlatformAppOptions {
  routes: RouteWindow[];
  tabBar: TabBarOptions;
  window: WindowDefaults;
  /** Route opened when the location hash names none. */
  entryPath: string;
  /** Resolves a path written in a page (for example "/static/image/x.png") to a URL the browser can load. */
  staticBase?: string;
}

/* ---------- Messages ---------- */

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** ms; the platform default is 1500. */
  duration?: number;
  /** Blocks touches while shown. */
  mask?: boolean;
}

export interface LoadingOptions {
  title?: string;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetOptions {
  itemList: string[];
  itemColor?: string;
}

/** `tapIndex` is the chosen item; the promise rejects (with `{ cancelled: true }`) when the member closes the sheet. */
export interface ActionSheetResult {
  tapIndex: number;
}

/* ---------- Network ---------- */

export interface RequestOptions {
  url: string;
  method?: 'GET' | 'POST';
  /** GET: sent as URL-encoded query parameters. POST: a JSON body, or a form body when the content type says so. */
  data?: Record<string, unknown>;
  header?: Record<string, string>;
  /** ms; defaults to the request time-out given to `configureNetwork`. */
  timeout?: number;
}

export interface RequestSuccess<T = unknown> {
  statusCode: number;
  /** Parsed JSON when the body is JSON, else the text. */
  data: T;
  header: Record<string, string>;
}

/** Raised for a failed exchange: no connection, time-out, or an HTTP status outside 200-299. */
export class NetworkError extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'network' | 'status' | 'aborted',
    readonly statusCode?: number,
  ) {
    super(message);
    this.name = 'NetworkError';
  }
}

/** A local file the member picked: an object URL (or data URL) plus the underlying blob. */
export interface LocalFile {
  path: string;
  name: string;
  size: number;
  type: string;
  blob: Blob;
}

export interface UploadOptions {
  url: string;
  /** A path from `chooseImage` / `chooseVideo`, or the file itself. */
  filePath: string | LocalFile;
  name: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
  timeout?: number;
  /** Called as the request body goes out: bytes sent so far of the whole multipart body. */
  onProgress?: (progress: UploadProgress) => void;
}

export interface UploadProgress {
  sent: number;
  total: number;
}

/** Resolves for any HTTP status (the caller inspects it); rejects with `NetworkError` only when no answer came. */
export interface UploadResult {
  statusCode: number;
  /** The body as text, unparsed. */
  data: string;
}

export interface DownloadResult {
  statusCode: number;
  tempFilePath: string;
}

export interface NetworkTimeouts {
  request: number;
  uploadFile: number;
  downloadFile: number;
  connectSocket: number;
}

/* ---------- Device ---------- */

export interface SystemInfo {
  statusBarHeight: number;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
  /** "android", "ios", or another name from the user agent. */
  platform: string;
}

export interface ChooseImageOptions {
  count?: number;
  sourceType?: Array<'album' | 'camera'>;
  /** Compressed unless only 'original' is given, as on native pickers, whose "original" tick starts off. */
  sizeType?: Array<'original' | 'compressed'>;
}

export interface ChooseImageResult {
  tempFilePaths: string[];
  tempFiles: LocalFile[];
}

export interface ChooseVideoOptions {
  sourceType?: Array<'album' | 'camera'>;
  maxDuration?: number;
}

export interface ChooseVideoResult {
  tempFilePath: string;
  file: LocalFile;
  duration: number;
  size: number;
  width: number;
  height: number;
}

export interface Position {
  latitude: number;
  longitude: number;
}

/* ---------- Outside accounts and sharing ---------- */

export type OutsideProvider = 'weixin' | 'alipay';

/** What an outside-account login yields: WeChat gives an openid (with profile), Alipay an auth code. */
export interface OutsideLoginResult {
  provider: OutsideProvider;
  openid?: string;
  unionid?: string;
  authCode?: string;
  nickName?: string;
  avatarUrl?: string;
}

export interface OutsideAccountAdapter {
  /** Whether this environment can log in with the provider at all. */
  isAvailable(provider: OutsideProvider): boolean;
  /** `authInfo` is what the service issued for the provider (Alipay); rejects when the member cancels. */
  login(provider: OutsideProvider, authInfo?: string): Promise<OutsideLoginResult>;
}

export type ShareTarget = 'qq' | 'weixin-session' | 'weixin-timeline' | 'weibo' | 'system';

export interface ShareContent {
  target: ShareTarget;
  title?: string;
  summary?: string;
  href?: string;
  imageUrl?: string;
}

/** `shared` = a share sheet took it; `copied` = the link went to the clipboard (and a toast said so). */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface ShareAdapter {
  share(content: ShareContent): Promise<ShareOutcome>;
}

/*
 * Builds the application's services from one configuration and ties them together. Requests run
 * from the catalogue through the service client, which signs each record with the shared signer;
 * an invalid session leads back from the client to the store. Every call creates a new store,
 * client and catalogue, while the storage functions underneath come from the platform and are
 * shared.
 */
import { hideLoading, setStorageSync, showLoading, uploadFile } from '@/platform';
import { createEndpointCatalogue, createServiceClient } from '@/api';
import type { EndpointCatalogue } from '@/api';
import { pictureSettings, type GlobalConfig } from '@/config';
import { createSessionStore, IS_LOGIN } from '@/store';
import type { SessionStore } from '@/store';
import { createImgUrlFilter } from '@/utils/pictures/format-img-url';
import type { ImageUrlFilter } from '@/utils/pictures/format-img-url';
import { createRequestSigner } from '@/utils/calls/secret-request-param';
import type { RequestSigner } from '@/utils/calls/secret-request-param';
import { secretMobile } from '@/utils/text/secret-mobile';
import { createUploadFileToOSS } from '@/utils/uploads/upload-file-to-oss';
import type { UploadFileToOSSClass } from '@/utils/uploads/upload-file-to-oss';
import { createHelper } from '@/utils/helper';
import type { Helper } from '@/utils/helper';
import { createJudgeLoginAndNav } from '@/utils/navigation/judge-login-and-nav';
import type { JudgeLoginAndNav } from '@/utils/navigation/judge-login-and-nav';
import { isLoggedIn } from '@/utils/session/login';
import { createNavUtil } from '@/utils/navigation/nav-util';
import type { NavUtil } from '@/utils/navigation/nav-util';

/** Everything the main entry makes reachable from every screen. */
export interface AppServices {
  api: EndpointCatalogue;
  store: SessionStore;
  navUtil: NavUtil;
  helper: Helper;
  judgeLoginAndNav: JudgeLoginAndNav;
  /**
   * Taken straight from the session utilities, so unlike `judgeLoginAndNav` it does not ask this
   * set's store getter.
   */
  isLoggedIn: () => boolean;
  formatImgUrl: ImageUrlFilter;
  secretMobile: typeof secretMobile;
  /**
   * The same function the client signs with, so a record signed directly by a screen gets the same
   * treatment.
   */
  secretRequestParam: RequestSigner;
  UploadFileToOSS: UploadFileToOSSClass;
}

export interface AppServicesOptions {
  config: Readonly<GlobalConfig>;
  defaultAvatar: string;
}

/** Wires one independent set of the application's services; the main entry builds the app's own. */
export function createAppServices({ config, defaultAvatar }: AppServicesOptions): AppServices {
  const secretRequestParam = createRequestSigner(config);
  // The store and the client need each other: the client resets the store on code 2 and the
  // store's switch action asks the catalogue; both only look the other up when called.
  const store: SessionStore = createSessionStore({
    defaultAvatar,
    writeStorage: (key, value) => setStorageSync(key, value),
    // `api` is declared further down. The arrow function delays the lookup; running it before that
    // declaration has been reached would throw a ReferenceError.
    fetchThirdLoginSwitch: () => api.getThirdLoinSwitch(),
  });
  // The names cross over here: `imgUrl` takes IMG_BASE_URL, and `imgBaseURL` takes IMG_URL, the
  // value the picture filter also uses.
  const client = createServiceClient({
    baseUrl: config.API_BASE_URL,
    imgUrl: config.IMG_BASE_URL,
    imgBaseURL: config.IMG_URL,
    sign: secretRequestParam,
    // The client has already removed the stored token when it calls this, and it does not wait for
    // the dispatch to finish.
    resetSession: () => store.dispatch('initUser'),
  });
  const api: EndpointCatalogue = createEndpointCatalogue(client);
  const navUtil = createNavUtil();
  return {
    api,
    store,
    navUtil,
    helper: createHelper(navUtil),
    judgeLoginAndNav: createJudgeLoginAndNav(navUtil, () => store.getters[IS_LOGIN]),
    isLoggedIn,
    formatImgUrl: createImgUrlFilter(pictureSettings(config.IMG_URL)),
    secretMobile,
    secretRequestParam,
    UploadFileToOSS: createUploadFileToOSS({
      queryAutographs: () => api.queryAutographs(),
      uploadFile,
      showLoading,
      hideLoading,
    }),
  };
}

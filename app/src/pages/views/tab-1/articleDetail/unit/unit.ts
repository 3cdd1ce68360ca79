import { inject, provide } from 'vue';
import type { InjectionKey } from 'vue';
import { setStorageSync } from '@/platform';
import { createGlobalConfig, DEFAULT_AVATAR_URL, pictureSettings } from '@/config';
import type { GlobalConfig } from '@/config';
import { createSessionStore } from '@/store';
import type { SessionStore } from '@/store';
import { createImgUrlFilter } from '@/utils/pictures/format-img-url';
import type { ImageUrlFilter } from '@/utils/pictures/format-img-url';
import { createRequestSigner } from '@/utils/calls/secret-request-param';
import { readStoredToken } from '@/utils/session/login';
import type { RequestSigner } from '@/utils/calls/secret-request-param';
import { createUnitOperations } from './operations';
import type { UnitOperations } from './operations';
import { createUnitRequester } from './request';

/**
 * The article screen runs as a unit of its own: its own configuration record, signer, session
 * store, image filter and request module. It shares only key-value storage and the app-wide
 * events with the rest of the application.
 */
export interface ArticleUnit {
  config: Readonly<GlobalConfig>;
  sign: RequestSigner;
  store: SessionStore;
  formatImgUrl: ImageUrlFilter;
  ops: UnitOperations;
}

/** The stored login token, or the empty text: the same reading as the rest of the app. */
export const readUnitToken = readStoredToken;

/** Logged in exactly when storage holds a non-empty `user_token`, read at the time of asking. */
export function unitLoggedIn(): boolean {
  return readUnitToken() !== '';
}

export function createArticleUnit(): ArticleUnit {
  const config = createGlobalConfig();
  const sign = createRequestSigner(config);
  const ops = createUnitOperations(createUnitRequester({ baseUrl: config.API_BASE_URL, sign, readToken: readUnitToken }));
  const store = createSessionStore({
    defaultAvatar: DEFAULT_AVATAR_URL,
    writeStorage: (key, value) => setStorageSync(key, value),
    fetchThirdLoginSwitch: async () => (await ops.getThirdLoinSwitch()) ?? { code: 0 },
  });
  const formatImgUrl = createImgUrlFilter(pictureSettings(config.IMG_URL));
  return { config, sign, store, formatImgUrl, ops };
}

const ARTICLE_UNIT: InjectionKey<ArticleUnit> = Symbol('olvano-article-unit');

/** Builds the unit for one article screen and hands it to the screen's components. */
export function provideArticleUnit(): ArticleUnit {
  const unit = createArticleUnit();
  provide(ARTICLE_UNIT, unit);
  return unit;
}

/** The unit of the article screen the calling component belongs to. */
export function useArticleUnit(): ArticleUnit {
  const unit = inject(ARTICLE_UNIT, null);
  if (unit === null) throw new Error('useArticleUnit() is for components of the article screen');
  return unit;
}

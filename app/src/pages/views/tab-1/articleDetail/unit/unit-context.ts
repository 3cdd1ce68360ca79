import { inject, provide } from 'vue';
import type { InjectionKey } from 'vue';
import type { GlobalConfig } from '@/config/types';
import type { SessionStore } from '@/store';
import type { ImageUrlFilter } from '@/utils/pictures/format-img-url';
import type { RequestSigner } from '@/utils/calls/secret-request-param';
import { readStoredToken } from '@/utils/session/login';
import type { UnitOperations } from './operations';

/**
 * The article screen runs as a unit of its own: its own configuration record, signer, session
 * store, image filter and request module. It shares only key-value storage and the app-wide
 * events with the rest of the application. Its parts find it here, apart from what builds it, so
 * the service can draw them without the signing keys.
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

const ARTICLE_UNIT: InjectionKey<ArticleUnit> = Symbol('olvano-article-unit');

/** Hands the unit to the components of the calling one. */
export function giveArticleUnit(unit: ArticleUnit): ArticleUnit {
  provide(ARTICLE_UNIT, unit);
  return unit;
}

/** The unit of the article screen the calling component belongs to. */
export function useArticleUnit(): ArticleUnit {
  const unit = inject(ARTICLE_UNIT, null);
  if (unit === null) throw new Error('useArticleUnit() is for components of the article screen');
  return unit;
}

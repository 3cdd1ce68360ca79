/*
 * Assembles the article screen's unit in dependency order: configuration, signer, operations, then
 * the session store that calls them. Every call builds a separate unit with its own store.
 */
import { setStorageSync } from '@/platform';
import { createGlobalConfig, DEFAULT_AVATAR_URL, pictureSettings } from '@/config';
import { createSessionStore } from '@/store';
import { createImgUrlFilter } from '@/utils/pictures/format-img-url';
import { createRequestSigner } from '@/utils/calls/secret-request-param';
import { createUnitOperations } from './operations';
import { createUnitRequester } from './request';
import { giveArticleUnit, readUnitToken, type ArticleUnit } from './unit-context';

export { readUnitToken, unitLoggedIn, useArticleUnit, type ArticleUnit } from './unit-context';

export function createArticleUnit(): ArticleUnit {
  const config = createGlobalConfig();
  const sign = createRequestSigner(config);
  // `readUnitToken` is passed uncalled, so a login or logout takes effect on the next request.
  const ops = createUnitOperations(createUnitRequester({ baseUrl: config.API_BASE_URL, sign, readToken: readUnitToken }));
  const store = createSessionStore({
    defaultAvatar: DEFAULT_AVATAR_URL,
    writeStorage: (key, value) => setStorageSync(key, value),
    // Without an answer `ops` gives null; the store gets code 0 instead.
    fetchThirdLoginSwitch: async () => (await ops.getThirdLoinSwitch()) ?? { code: 0 },
  });
  const formatImgUrl = createImgUrlFilter(pictureSettings(config.IMG_URL));
  return { config, sign, store, formatImgUrl, ops };
}

/** Builds the unit for one article screen and hands it to the screen's components. */
export function provideArticleUnit(): ArticleUnit {
  // Vue's `provide` needs a running component setup; outside one, use `createArticleUnit`.
  return giveArticleUnit(createArticleUnit());
}

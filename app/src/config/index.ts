import { selectRecord } from './records';
import { DEFAULT_AVATAR_PATH } from './settings';
import type { BuildMode, GlobalConfig } from './types';
import { websiteOrigin } from './website';

export type { BuildMode, DeploymentSettings, GlobalConfig } from './types';
export { developmentRecord, productionRecord, selectRecord } from './records';
export * from './settings';
export { websiteOrigin } from './website';

const buildMode: BuildMode = import.meta.env.MODE === 'production' ? 'production' : 'development';

const pageOrigin = typeof location === 'undefined' ? '' : location.origin;

/** A fresh copy of the record this build runs with (for units that keep their own instance). */
export function createGlobalConfig(): Readonly<GlobalConfig> {
  return Object.freeze(
    selectRecord(buildMode, {
      pageOrigin,
      serviceOrigin: __OLVANO_SERVICE_ORIGIN__,
      bucketOrigin: __OLVANO_BUCKET_ORIGIN__,
      signKey: __OLVANO_SIGN_KEY__,
      privateKey: __OLVANO_PRIVATE_KEY__,
    }),
  );
}

/** The record this build runs with. */
export const globalConfig: Readonly<GlobalConfig> = createGlobalConfig();

/** Derived base values handed to the service client and exposed again by the catalogue. */
export const baseUrl = globalConfig.API_BASE_URL;
export const imgUrl = globalConfig.IMG_BASE_URL;
export const imgBaseURL = globalConfig.IMG_URL;

/** Absolute URL of the default avatar picture. */
export const DEFAULT_AVATAR_URL = pageOrigin ? `${pageOrigin}${DEFAULT_AVATAR_PATH}` : DEFAULT_AVATAR_PATH;

/** Origin of the operator's website (the legal documents), without a trailing "/". */
export const WEBSITE_ORIGIN = websiteOrigin(import.meta.env.VITE_OLVANO_WEBSITE_ORIGIN, globalConfig.API_BASE_URL);

export { BUCKET_NAMES_WEBP, pictureSettings } from './picture-settings';

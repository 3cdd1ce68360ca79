import type { BuildMode, DeploymentSettings, GlobalConfig } from './types';

const trimTrailingSlashes = (origin: string): string => origin.replace(/\/+$/, '');

/** Builds the record for one service origin and bucket origin. */
function recordFor(serviceOrigin: string, bucketOrigin: string, settings: DeploymentSettings): GlobalConfig {
  const origin = trimTrailingSlashes(serviceOrigin);
  const bucket = trimTrailingSlashes(bucketOrigin) || `${origin}/bucket`;
  return {
    API_BASE_URL: `${origin}/olvano-app/api/v1/`,
    IMG_BASE_URL: `${origin}/olvano-app/v1/`,
    IMG_URL: `${bucket}/`,
    // Share links are this base followed by "article.html?articleId=...".
    SHARE_BASE_URL: `${origin}/olvano-app/`,
    RESOURCE_BASE_URL: `${origin}/static/`,
    DOWNLOAD_BASE_URL: `${origin}/download/`,
    LOGIN_PAGE_URL: '',
    SIGN_KEY: settings.signKey,
    PRIVATE_KEY: settings.privateKey,
  };
}

/** The service serves the client, so development talks to the page's own origin. */
export function developmentRecord(settings: DeploymentSettings): GlobalConfig {
  return recordFor(settings.pageOrigin, settings.bucketOrigin, settings);
}

export function productionRecord(settings: DeploymentSettings): GlobalConfig {
  return recordFor(settings.serviceOrigin || settings.pageOrigin, settings.bucketOrigin, settings);
}

export function selectRecord(mode: BuildMode, settings: DeploymentSettings): GlobalConfig {
  return mode === 'production' ? productionRecord(settings) : developmentRecord(settings);
}

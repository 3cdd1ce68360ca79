/** The one flat configuration record; both build records carry exactly these nine keys. */
export interface GlobalConfig {
  /** Base of every service operation; always ends with "/". */
  API_BASE_URL: string;
  /** Base of the service's own file-upload operations. */
  IMG_BASE_URL: string;
  /** Bucket base: an object key appended to it gives the object's URL. */
  IMG_URL: string;
  SHARE_BASE_URL: string;
  RESOURCE_BASE_URL: string;
  DOWNLOAD_BASE_URL: string;
  /** Reserved for the login guard, which never opens it. */
  LOGIN_PAGE_URL: string;
  /** Appended to every signing text. Never shown, logged or stored. */
  SIGN_KEY: string;
  /** Payload key (AES-256). Never shown, logged or stored. */
  PRIVATE_KEY: string;
}

export type BuildMode = 'production' | 'development';

/** What a build supplies besides the mode. */
export interface DeploymentSettings {
  /** The page's own origin, used wherever no other origin is configured. */
  pageOrigin: string;
  /** Production service origin; empty means the page's origin. */
  serviceOrigin: string;
  /** Bucket origin without trailing "/"; empty means `<service origin>/bucket`. */
  bucketOrigin: string;
  signKey: string;
  privateKey: string;
}

import type { FastifyRequest } from 'fastify';
import type { AppConfig } from '../config.js';

export const BUCKET_PATH = '/bucket';

const HOST_SHAPE = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The origin links and policies are built on: PUBLIC_ORIGIN, else the request's own Host. */
export function publicOrigin(request: FastifyRequest, config: AppConfig): string {
  if (config.publicOrigin) return config.publicOrigin;
  const host = request.host;
  return `${request.protocol}://${HOST_SHAPE.test(host) ? host : 'localhost'}`;
}

/** The bucket's base URL, ending in "/" (the client's IMG_URL). */
export function bucketBaseUrl(request: FastifyRequest, config: AppConfig): string {
  return `${publicOrigin(request, config)}${BUCKET_PATH}/`;
}

/** The URL of a stored object; values that already are URLs pass unchanged. */
export function objectUrl(keyOrUrl: string, request: FastifyRequest, config: AppConfig): string {
  if (keyOrUrl === '' || /^https?:\/\//i.test(keyOrUrl) || keyOrUrl.startsWith('/static/')) return keyOrUrl;
  return bucketBaseUrl(request, config) + keyOrUrl;
}

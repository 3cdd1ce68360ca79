import type { ClientOrigins } from '../config.js';

/**
 * The content policies of the pages the service serves: the phone client and the operator console.
 * Scripts only from this origin (and the page's own inline scripts by hash), no plug-ins, no
 * framing by others; pictures and media also from https (members' outside avatars, operators'
 * banners and rich text) and the bucket, requests only to the service and the bucket.
 */

/** Where a client built for another service or bucket talks to, and whose pages it frames. */
export type { ClientOrigins };

function sources(...list: ReadonlyArray<string | null>): string {
  return [...new Set(list.filter((source): source is string => source !== null && source !== ''))].join(' ');
}

function policy(directives: ReadonlyArray<readonly [string, string]>): string {
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

const SHARED: ReadonlyArray<readonly [string, string]> = [
  // Rich text arrives with the style attributes the screens inject for the dark ground.
  ['style-src', "'self' 'unsafe-inline'"],
  ['font-src', "'self' data:"],
  ['object-src', "'none'"],
  ['base-uri', "'self'"],
  ['form-action', "'self'"],
  ['frame-ancestors', "'none'"],
];

export function clientPagePolicy(origins: ClientOrigins, scriptHashes: readonly string[] = []): string {
  const { service, bucket, website } = origins;
  return policy([
    ['default-src', "'self'"],
    ['script-src', sources("'self'", ...scriptHashes)],
    ['img-src', sources("'self'", 'data:', 'blob:', 'https:', bucket, service)],
    ['media-src', sources("'self'", 'blob:', 'https:', bucket, service)],
    ['connect-src', sources("'self'", service, bucket)],
    // The web page viewer frames the operator's legal pages.
    ['frame-src', sources("'self'", website)],
    ...SHARED,
  ]);
}

export const CONSOLE_PAGE_POLICY = policy([
  ['default-src', "'self'"],
  ['script-src', "'self'"],
  ['img-src', "'self' data: blob: https:"],
  ['media-src', "'self' blob: https:"],
  ['connect-src', "'self'"],
  ['frame-src', "'none'"],
  ...SHARED,
]);

/** Links to other sites carry the origin alone, never a screen's route and its query. */
export const REFERRER_POLICY = 'strict-origin-when-cross-origin';

import type { PageQuery, RouteText } from './types';

export interface ParsedRoute {
  path: string;
  query: PageQuery;
}

/** Decodes a value once; a value that is not valid percent-encoding stays as written. */
function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** "pages/a/b" and "/pages/a/b" name the same page. */
export function normalizePath(path: string): string {
  const trimmed = path.trim();
  if (trimmed === '') return '';
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

/**
 * Splits a route into its path and page parameters: parameters are split at "&" and at the first
 * "=" of each; values are decoded once. Empty pieces ("a=1&&b=2", a trailing "&") are skipped; a
 * piece without "=" is a parameter with the empty value. Later duplicates win.
 */
export function parseRoute(route: RouteText): ParsedRoute {
  const text = String(route ?? '');
  const mark = text.indexOf('?');
  const rawPath = mark === -1 ? text : text.slice(0, mark);
  const rawQuery = mark === -1 ? '' : text.slice(mark + 1);
  const query: PageQuery = {};
  for (const piece of rawQuery.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const name = eq === -1 ? piece : piece.slice(0, eq);
    if (name === '') continue;
    query[name] = eq === -1 ? '' : decodeOnce(piece.slice(eq + 1));
  }
  return { path: normalizePath(rawPath), query };
}

/** The route text as mirrored in the location hash: leading "/" and the query as written. */
export function canonicalRoute(route: RouteText): string {
  const text = String(route ?? '').trim();
  const mark = text.indexOf('?');
  const path = normalizePath(mark === -1 ? text : text.slice(0, mark));
  const rest = mark === -1 ? '' : text.slice(mark + 1);
  return rest === '' ? path : `${path}?${rest}`;
}

/**
 * The route named by a location hash ("#/pages/x?id=1"), or '' when the hash names none.
 * The browser keeps the hash percent-encoded; the path is decoded here, the values by parseRoute.
 */
export function routeFromHash(hash: string): string {
  const body = hash.startsWith('#') ? hash.slice(1) : hash;
  if (body.trim() === '' || body === '/') return '';
  const mark = body.indexOf('?');
  const path = mark === -1 ? body : body.slice(0, mark);
  const rest = mark === -1 ? '' : body.slice(mark);
  let decodedPath = path;
  try {
    decodedPath = decodeURI(path);
  } catch {
    // keep the path as written
  }
  return canonicalRoute(decodedPath + rest);
}

/** Page parameters that are handed to the page but never written to the address bar or history. */
export const PRIVATE_QUERY_NAMES: readonly string[] = ['password', 'captcha'];

/** The route without its private parameters, for the address bar and history entries. */
export function withoutPrivateParams(route: string, names: readonly string[] = PRIVATE_QUERY_NAMES): string {
  const mark = route.indexOf('?');
  if (mark === -1) return route;
  const kept = route
    .slice(mark + 1)
    .split('&')
    .filter((piece) => {
      const eq = piece.indexOf('=');
      return !names.includes(eq === -1 ? piece : piece.slice(0, eq));
    });
  const rest = kept.filter((piece) => piece !== '').join('&');
  return rest === '' ? route.slice(0, mark) : `${route.slice(0, mark)}?${rest}`;
}

let staticBase = '';

/** Prefix for paths that pages write as "/static/..." (empty when the app is served at the site root). */
export function setStaticBase(base: string | undefined): void {
  staticBase = (base ?? '').replace(/\/+$/, '');
}

/** Turns a path written in a page into a URL the browser can load; full URLs pass unchanged. */
export function resolveStaticUrl(path: string): string {
  if (path === '') return '';
  if (/^(?:[a-z][a-z\d+.-]*:|\/\/)/i.test(path)) return path;
  return `${staticBase}${path.startsWith('/') ? path : `/${path}`}`;
}

let staticBase = '';
/** Pictures the code carries itself, by the path pages write: drawn without a request of their own. */
let carried: ReadonlyMap<string, string> = new Map();

/** Prefix for paths that pages write as "/static/..." (empty when the app is served at the site root). */
export function setStaticBase(base: string | undefined): void {
  staticBase = (base ?? '').replace(/\/+$/, '');
}

/**
 * Adds pictures that come inside the code (data URLs), each under the "/static/..." path pages
 * write for it; those paths then resolve to them. For the few a screen draws the moment it opens.
 */
export function carryStatics(pictures: Readonly<Record<string, string>>): void {
  carried = new Map([...carried, ...Object.entries(pictures)]);
}

/** Turns a path written in a page into a URL the browser can load; full URLs pass unchanged. */
export function resolveStaticUrl(path: string): string {
  if (path === '') return '';
  const inCode = carried.get(path.startsWith('/') ? path : `/${path}`);
  if (inCode !== undefined) return inCode;
  if (/^(?:[a-z][a-z\d+.-]*:|\/\/)/i.test(path)) return path;
  return `${staticBase}${path.startsWith('/') ? path : `/${path}`}`;
}

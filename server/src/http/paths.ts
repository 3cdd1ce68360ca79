/** The path of a URL without its query, runs of "/" folded as the router folds them. */
export function routePath(url: string): string {
  const query = url.indexOf('?');
  return (query === -1 ? url : url.slice(0, query)).replace(/\/{2,}/g, '/');
}

/** Operations, upload operations and the article page: everything under /olvano-app/. */
export function isServicePath(url: string): boolean {
  return routePath(url).startsWith('/olvano-app/');
}

/** Starts fetching a picture at once and ahead of the others; a picture shown later at the same address comes from the cache. */
export function preloadPicture(url: string): void {
  if (url === '' || typeof document === 'undefined') return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.fetchPriority = 'high';
  document.head.appendChild(link);
}

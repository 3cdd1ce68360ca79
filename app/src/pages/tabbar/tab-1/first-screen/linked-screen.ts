// The files of a screen opened by link (the location hash names it), which the page's scripts
// announce themselves: its style sheets at once, its scripts with the app's code, so a screen the
// page draws ahead does not share the connection with them meanwhile.
import { parseRoute, routeFromHash } from '@/platform/route';

const NONE = { styles: [], scripts: [] } as const;
const LINKED_SCREENS = __OLVANO_LINKED_SCREENS__;

/** The linked screen's own files; none for any other screen. */
export function linkedScreenFiles(): { readonly styles: readonly string[]; readonly scripts: readonly string[] } {
  const path = parseRoute(routeFromHash(location.hash)).path;
  return Object.prototype.hasOwnProperty.call(LINKED_SCREENS, path) ? (LINKED_SCREENS[path] ?? NONE) : NONE;
}

/** Announces the linked screen's style sheets, fetched now and applied once its screen (or the drawing of it) is there. */
export function announceLinkedStyles(): void {
  for (const href of linkedScreenFiles().styles) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'style';
    link.crossOrigin = '';
    link.href = `./${href}`;
    document.head.appendChild(link);
  }
}

import type { OverlayProps } from 'vant';

/**
 * Props for a pop-up's overlay: one that closes the pop-up on a tap is a button for the library,
 * and needs a name. Vant passes attributes it does not declare on to the overlay's element.
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>;

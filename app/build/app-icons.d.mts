/*
 * Types for rendering the app's icons from one SVG at build time.
 */
import type { RenderedImage } from '@resvg/resvg-js';
import type { Plugin } from 'vite';

export interface AppIcon {
  file: string;
  size: number;
  purpose: 'any' | 'maskable' | 'apple-touch';
  /**
   * When false, `drawIcon` ignores `ground` and renders the SVG unchanged.
   */
  fullBleed: boolean;
}

export const APP_ICONS: readonly AppIcon[];
export function drawIcon(svg: string, icon: Pick<AppIcon, 'size' | 'fullBleed'>, ground: string): RenderedImage;
export function appIcons(options: { source: string; ground: string }): Plugin;

/*
 * Types for the plugin that embeds the icon in the page.
 */
import type { Plugin } from 'vite';

export function inlineFavicon(publicDir: string): Plugin;

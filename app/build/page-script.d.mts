/*
 * Types for writing bundled scripts into the index page.
 */
import type { Plugin } from 'vite';

export function intoHead(html: string, script: string): string;
/**
 * Throws when no entry script tag matches; the returned `html` has lost that tag and its module
 * preloads.
 */
export function takeAppStart(html: string): { html: string; start: { entry: string; preloads: string[] } };
export function pageScript(options: {
  scripts: Array<{ entry: string; place: 'head' | 'body' }>;
  alias: Record<string, string>;
  define: Record<string, string>;
  startAlso?: string[];
  linkedScreens?: { entryScreen: string; screens: Record<string, string> };
}): Plugin;

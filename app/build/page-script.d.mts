/*
 * Types for the plugin that bundles a script into the page.
 */
import type { Plugin } from 'vite';

export function pageScript(options: { entry: string; alias: Record<string, string>; define: Record<string, string> }): Plugin;

/*
 * Types for announcing the first screen's files in the page itself.
 */
import type { Plugin } from 'vite';

export function entryScreenPreload(screenModule: string, linkedScreens?: Record<string, string>): Plugin;
export function linkedScreenScript(linkedFiles: Record<string, string[]>): string;

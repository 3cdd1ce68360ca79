/*
 * Types for announcing a screen's files in the page.
 */
import type { Plugin } from 'vite';
import type { OutputBundle } from 'rollup';

export function entryScreenPreload(screenModule: string): Plugin;
/**
 * Throws when a screen's module is in no chunk; files already announced are left out.
 */
export function linkedScreenFiles(
  bundle: OutputBundle,
  screenModule: string,
  linkedScreens: Record<string, string>,
): Record<string, { styles: string[]; scripts: string[] }>;

/*
 * Types for choosing what the offline worker stores.
 */
import type { Plugin } from 'vite';

export interface ShellEntry {
  url: string;
  revision: string | null;
  size: number;
}

export function appShell(): {
  plugin: Plugin;
  /**
   * Rejects while `plugin` has collected no file names from the index page.
   */
  keepShell: (entries: ShellEntry[]) => Promise<{ manifest: ShellEntry[]; warnings: string[] }>;
};

import type { Plugin } from 'vite';

export function entryScreenPreload(screenModule: string): Plugin;

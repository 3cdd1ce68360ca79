/*
 * Types for the build step that writes compressed copies of text files.
 */
import type { Plugin } from 'vite';

export function compressFile(path: string): Promise<void>;
export function precompress(): Plugin;

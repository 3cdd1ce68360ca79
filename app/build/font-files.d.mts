/*
 * Types for the plugin that moves inline fonts into files.
 */
import type { Plugin } from 'vite';

export function fontFiles(): Plugin;

/*
 * Types the plugin list behind the installable client.
 */
import type { PluginOption } from 'vite';

/**
 * `colour` becomes the icon ground and both manifest colours.
 */
export function installable(product: { name: string; shortName: string; description: string; colour: string; iconSource: string }): PluginOption[];

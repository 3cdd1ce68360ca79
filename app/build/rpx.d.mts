import type { Plugin } from 'postcss';

/** Converts every rpx length in a CSS value into `calc(N * var(--rpx))`. */
export function convertRpx(value: string): string;

export function postcssRpx(): Plugin;
export namespace postcssRpx {
  const postcss: true;
}

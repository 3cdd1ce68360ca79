/** A length in design units of the 750-unit grid, for styles computed at run time. */
export function rpx(value: number): string {
  return `calc(${Number.isFinite(value) ? value : 0} * var(--rpx))`;
}

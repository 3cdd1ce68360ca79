/** A length in design units of the 750-unit grid, for styles computed at run time. */
export function rpx(value: number): string {
  return `calc(${Number.isFinite(value) ? value : 0} * var(--rpx))`;
}

/** The design grid's width in units. */
const GRID_UNITS = 750;
/** Widest phone column, as the base style sheet draws it. */
const MAX_COLUMN_PX = 480;

let columnWidth: number | undefined;

function measureColumn(): number {
  const column = typeof document === 'undefined' ? null : document.getElementById('app');
  const width = column?.getBoundingClientRect().width ?? 0;
  if (width > 0) return width;
  return typeof window === 'undefined' ? MAX_COLUMN_PX : Math.min(window.innerWidth || MAX_COLUMN_PX, MAX_COLUMN_PX);
}

/** CSS pixels of a length in design units on this screen (for asking for pictures of that size). */
export function rpxToPx(value: number): number {
  if (columnWidth === undefined) {
    columnWidth = measureColumn();
    // Measured once per window size, not once per picture.
    if (typeof window !== 'undefined') window.addEventListener('resize', () => (columnWidth = undefined), { once: true });
  }
  return Number.isFinite(value) ? (value * columnWidth) / GRID_UNITS : 0;
}

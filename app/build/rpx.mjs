// Design units of the 750-unit grid ("24rpx") become a length that follows the phone column:
// `calc(24 * var(--rpx))`, where the page defines --rpx as the column width / 750.

const RPX = /(^|[^\w.#-])(-?(?:\d+\.?\d*|\.\d+))rpx\b/gi;
// url(...) and quoted strings are kept as written.
const PROTECTED = /(url\([^)]*\)|"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')/g;

/** @param {string} value */
export function convertRpx(value) {
  if (!/rpx/i.test(value)) return value;
  return value
    .split(PROTECTED)
    .map((part, index) => (index % 2 === 1 ? part : part.replace(RPX, (_match, before, amount) => `${before}calc(${Number(amount)} * var(--rpx))`)))
    .join('');
}

/** PostCSS plugin: converts every declaration (plain CSS and SFC style blocks alike). */
export function postcssRpx() {
  return {
    postcssPlugin: 'olvano-rpx',
    /** @param {{ value: string }} declaration */
    Declaration(declaration) {
      const converted = convertRpx(declaration.value);
      if (converted !== declaration.value) declaration.value = converted;
    },
  };
}
postcssRpx.postcss = true;

/*
 * Pins the rewriting of rpx lengths into calc() over the --rpx custom property, first on single
 * values through convertRpx, then on a whole stylesheet through the PostCSS plugin. Numbers are
 * normalised on the way, so .5rpx gives 0.5, while url(), quoted text and digits inside a longer
 * word or # token come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import postcss from 'postcss';
import { convertRpx, postcssRpx } from '../../build/rpx.mjs';

describe('rpx conversion', () => {
  it.each([
    ['24rpx', 'calc(24 * var(--rpx))'],
    ['0rpx', 'calc(0 * var(--rpx))'],
    ['-20rpx', 'calc(-20 * var(--rpx))'],
    ['.5rpx', 'calc(0.5 * var(--rpx))'],
    ['1.25RPX', 'calc(1.25 * var(--rpx))'],
    ['10rpx 20rpx 0 4px', 'calc(10 * var(--rpx)) calc(20 * var(--rpx)) 0 4px'],
    ['calc(100% - 88rpx)', 'calc(100% - calc(88 * var(--rpx)))'],
    ['translate(-50%, 30rpx)', 'translate(-50%, calc(30 * var(--rpx)))'],
    ['1px solid #2a2a32', '1px solid #2a2a32'],
    ['url(/static/a-10rpx.png) no-repeat', 'url(/static/a-10rpx.png) no-repeat'],
    ['"20rpx"', '"20rpx"'],
    ['#123rpx', '#123rpx'],
    ['a10rpx', 'a10rpx'],
  ])('%s -> %s', (input, expected) => {
    expect(convertRpx(input)).toBe(expected);
  });

  it('converts declarations but not selectors or media queries', async () => {
    // The class name carries 20rpx too, so a plain search and replace over the stylesheet would
    // fail here.
    const css = '.w-20rpx { width: 20rpx; margin: -4rpx 0 } @media (min-width: 100rpx) { .a { height: 2rpx } }';
    const result = await postcss([postcssRpx()]).process(css, { from: undefined });
    expect(result.css).toBe(
      '.w-20rpx { width: calc(20 * var(--rpx)); margin: calc(-4 * var(--rpx)) 0 } @media (min-width: 100rpx) { .a { height: calc(2 * var(--rpx)) } }',
    );
  });
});

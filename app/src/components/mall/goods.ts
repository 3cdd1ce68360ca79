/** 1 mall goods (paid with promotion points), 2 task goods (subsidy cash points). */
export type GoodsIndex = 1 | 2;

export function goodsIndexOf(value: string | undefined): GoodsIndex {
  return value === '2' ? 2 : 1;
}

export function pictureKeys(joined: string | undefined | null): string[] {
  return (joined ?? '')
    .split(',')
    .map((key) => key.trim())
    .filter((key) => key !== '');
}

/** Whole hundredths of a shown amount; amounts carry at most two decimals. */
export function hundredths(amount: number): number {
  return Math.round(amount * 100);
}

/** quantity × unit price, without the binary fractions that plain multiplication leaves. */
export function totalOf(quantity: number, unitPrice: number): number {
  return (quantity * hundredths(unitPrice)) / 100;
}

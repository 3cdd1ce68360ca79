import { hundredths, totalOf } from '@/components/mall/goods';

export type QuantityStep = { quantity: number } | { refusal: string };

/** One more piece, unless the total would then exceed the shown balance (an unknown balance refuses). */
export function plusOne(quantity: number, unitPrice: number, balance: number | null): QuantityStep {
  if (balance === null || hundredths(totalOf(quantity + 1, unitPrice)) > hundredths(balance)) return { refusal: '该宝贝不能购买更多了~' };
  return { quantity: quantity + 1 };
}

export function minusOne(quantity: number): QuantityStep {
  if (quantity <= 1) return { refusal: '该宝贝不能减少了哟~' };
  return { quantity: quantity - 1 };
}

import type { OperationRequest } from '@olvano/protocol/contract/shapes';

/** 0 "综合", 1 "最新", 2 "最热"; the service numbers them from 1. */
export type OrderTab = 0 | 1 | 2;

export const ORDER_TABS = ['综合', '最新', '最热'] as const;

export interface SearchSelection {
  term: string;
  orderTab: OrderTab;
  /** "YYYY-MM-DD", or empty while no range is chosen. */
  startTime: string;
  endTime: string;
}

/** The `userArticleList` fields of the results screen; empty dates are left out by the signer. */
export function searchFields(selection: SearchSelection): OperationRequest<'userArticleList'> {
  return { title: selection.term, type: selection.orderTab + 1, startTime: selection.startTime, endTime: selection.endTime };
}

/** The strip scrolls so the chosen order sits one place from the left edge. */
export function orderStripOffset(tab: number): number {
  return 60 * (tab - 1);
}

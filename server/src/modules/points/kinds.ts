/** The three kinds of points, by the numbers requests use for them. */
export const PROMOTION = 1;
export const SUBSIDY = 2;
export const PERFORMANCE = 3;
export type PointsKind = typeof PROMOTION | typeof SUBSIDY | typeof PERFORMANCE;
export const POINTS_KINDS: readonly PointsKind[] = [PROMOTION, SUBSIDY, PERFORMANCE];

export const BALANCE_COLUMN = {
  [PROMOTION]: 'promotion_num',
  [SUBSIDY]: 'subsidy_num',
  [PERFORMANCE]: 'performance_num',
} as const satisfies Record<PointsKind, string>;

export const REVENUE_COLUMN = {
  [PROMOTION]: 'promotion_total_revenue',
  [SUBSIDY]: 'subsidy_total_revenue',
  [PERFORMANCE]: 'performance_total_revenue',
} as const satisfies Record<PointsKind, string>;

export const KIND_NAME: Record<PointsKind, string> = {
  [PROMOTION]: '推广积分',
  [SUBSIDY]: '补贴现金积分',
  [PERFORMANCE]: '业绩现金积分',
};

export function isPointsKind(value: number): value is PointsKind {
  return value === PROMOTION || value === SUBSIDY || value === PERFORMANCE;
}

/** Bill list filters. */
export const OPERATION_INCOME = 1;
export const OPERATION_EXCHANGE = 2;
export const OPERATION_WITHDRAWAL = 3;

/** Earnings types of income bills, as the earnings list names them. */
export const INCOME_ARTICLE_REWARD = 2;
export const INCOME_OTHER = 9;

import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { Page } from '../../envelope/fields.js';
import type { BillPage, EarningPage } from '@olvano/protocol/contract/answers/points';
import { chinaDateTime } from '@olvano/protocol/calendar';
import { shownAmount } from './amounts.js';
import { OPERATION_INCOME, OPERATION_WITHDRAWAL, type PointsKind } from './kinds.js';
import { countRows, lookaheadTotal } from '../../db/list-page.js';
import { queryShape } from '../../db/query-shapes.js';

/** The ref_type of the bills a withdrawal writes; their review state comes from the request. */
export const WITHDRAWAL_REF = 'withdrawal';

export interface BillFilter {
  kind: PointsKind;
  /** 0 all, 1 income, 2 exchange, 3 withdrawal. */
  operationType: number;
  /** Epoch range [from, until) in milliseconds, either end open. */
  from: number | null;
  until: number | null;
}

/**
 * One page of a member's bills of one kind, newest first. One row more than the page is read so
 * `total` decides "more" without counting; withdrawal bills carry their request's review state.
 */
export async function billPage(db: Kysely<Database>, memberId: number, filter: BillFilter, page: Page): Promise<BillPage> {
  const values = {
    memberId,
    kind: filter.kind,
    operationType: filter.operationType === 0 ? null : filter.operationType,
    from: filter.from,
    until: filter.until,
  };
  const rows = await billShape.rows(db, { ...values, limit: page.pageSize + 1, offset: page.offset });
  const shown = rows.slice(0, page.pageSize);
  return {
    records: shown.map((row) => {
      const amount = Number(row.amount);
      const isWithdrawal = row.operation_type === OPERATION_WITHDRAWAL;
      return {
        id: row.id,
        title: row.reason,
        createTime: chinaDateTime(Number(row.create_time)),
        operationType: row.operation_type,
        audit: isWithdrawal && row.audit !== null ? row.audit : null,
        sign: amount >= 0 ? '+' : '-',
        changeIntegralNum: shownAmount(Math.abs(amount)),
        failureReason: isWithdrawal ? row.failure_reason : null,
      };
    }),
    total: await lookaheadTotal({ offset: page.offset, limit: page.pageSize }, rows.length, (limit) => countRows(db, bills(db, values).limit(limit))),
    pageNo: page.pageNo,
    pageSize: page.pageSize,
  };
}

type BillValues = { memberId: number; kind: number; operationType: number | null; from: number | null; until: number | null };

/** A member's bills of one kind, newest first; a null operation type means all. */
function bills(db: Kysely<Database>, filter: BillValues) {
  let query = db
    .selectFrom('point_bills')
    .leftJoin('withdrawals', (join) => join.onRef('withdrawals.id', '=', 'point_bills.ref_id').on('point_bills.ref_type', '=', WITHDRAWAL_REF))
    .select([
      'point_bills.id',
      'point_bills.amount',
      'point_bills.reason',
      'point_bills.operation_type',
      'point_bills.create_time',
      'withdrawals.audit',
      'withdrawals.failure_reason',
    ])
    .where('point_bills.member_id', '=', filter.memberId)
    .where('point_bills.kind', '=', filter.kind);
  if (filter.operationType !== null) query = query.where('point_bills.operation_type', '=', filter.operationType);
  if (filter.from !== null) query = query.where('point_bills.create_time', '>=', filter.from);
  if (filter.until !== null) query = query.where('point_bills.create_time', '<', filter.until);
  return query.orderBy('point_bills.id', 'desc');
}

const billShape = queryShape((db, values: BillValues & { limit: number; offset: number }) => bills(db, values).limit(values.limit).offset(values.offset));

/** One page of a member's earnings of one kind, newest first. */
export async function incomePage(db: Kysely<Database>, memberId: number, kind: PointsKind, page: Page): Promise<EarningPage> {
  const rows = await db
    .selectFrom('point_bills')
    .select(['id', 'amount', 'income_type', 'create_time'])
    .where('member_id', '=', memberId)
    .where('kind', '=', kind)
    .where('operation_type', '=', OPERATION_INCOME)
    .orderBy('id', 'desc')
    .limit(page.pageSize + 1)
    .offset(page.offset)
    .execute();
  return {
    records: rows.slice(0, page.pageSize).map((row) => {
      const amount = Number(row.amount);
      return {
        id: row.id,
        type: row.income_type,
        sign: amount >= 0 ? '+' : '-',
        changeIntegralNum: shownAmount(Math.abs(amount)),
        createTime: chinaDateTime(Number(row.create_time)),
      };
    }),
    total: page.offset + rows.length,
    pageNo: page.pageNo,
    pageSize: page.pageSize,
  };
}

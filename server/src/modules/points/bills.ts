import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import type { FieldReader, Page } from '../../envelope/fields.js';
import { chinaDateTime } from '../../envelope/times.js';
import { shownAmount } from './amounts.js';
import { OPERATION_INCOME, OPERATION_WITHDRAWAL, type PointsKind } from './kinds.js';

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The ref_type of the bills a withdrawal writes; their review state comes from the request. */
export const WITHDRAWAL_REF = 'withdrawal';

export interface BillFilter {
  kind: PointsKind;
  /** 0 all, 1 income, 2 exchange, 3 withdrawal. */
  operationType: number;
  /** Epoch range [from, to) in milliseconds, either end open. */
  from: number | null;
  to: number | null;
}

/** The start of a China calendar day given as "YYYY-MM-DD"; null when absent. */
function chinaDayStart(fields: FieldReader, name: string, label: string): number | null {
  if (!fields.has(name)) return null;
  const match = DATE.exec(String(fields.raw[name]).trim());
  const start = match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : Number.NaN;
  if (!match || Number.isNaN(start) || new Date(start).getUTCDate() !== Number(match[3])) throw new Refusal(`${label}格式不正确`);
  return start - CHINA_OFFSET_MS;
}

/** Both dates are whole days and both are included. */
export function readDateRange(fields: FieldReader): { from: number | null; to: number | null } {
  const from = chinaDayStart(fields, 'startTime', '开始日期');
  const endDay = chinaDayStart(fields, 'endTime', '结束日期');
  const to = endDay === null ? null : endDay + DAY_MS;
  if (from !== null && to !== null && from >= to) throw new Refusal('开始日期不能晚于结束日期');
  return { from, to };
}

/**
 * One page of a member's bills of one kind, newest first. One row more than the page is read so
 * `total` decides "more" without counting; withdrawal bills carry their request's review state.
 */
export async function billPage(db: Kysely<Database>, memberId: number, filter: BillFilter, page: Page) {
  let query = db
    .selectFrom('point_bills')
    .leftJoin('withdrawals', (join) => join.onRef('withdrawals.id', '=', 'point_bills.ref_id').on('point_bills.ref_type', '=', WITHDRAWAL_REF))
    .select(['point_bills.id', 'point_bills.amount', 'point_bills.reason', 'point_bills.operation_type', 'point_bills.create_time', 'withdrawals.audit', 'withdrawals.failure_reason'])
    .where('point_bills.member_id', '=', memberId)
    .where('point_bills.kind', '=', filter.kind);
  if (filter.operationType !== 0) query = query.where('point_bills.operation_type', '=', filter.operationType);
  if (filter.from !== null) query = query.where('point_bills.create_time', '>=', filter.from);
  if (filter.to !== null) query = query.where('point_bills.create_time', '<', filter.to);
  const rows = await query.orderBy('point_bills.id', 'desc').limit(page.pageSize + 1).offset(page.offset).execute();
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
    total: page.offset + rows.length,
    pageNo: page.pageNo,
    pageSize: page.pageSize,
  };
}

/** One page of a member's earnings of one kind, newest first. */
export async function incomePage(db: Kysely<Database>, memberId: number, kind: PointsKind, page: Page) {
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
      return { id: row.id, type: row.income_type, sign: amount >= 0 ? '+' : '-', changeIntegralNum: shownAmount(Math.abs(amount)), createTime: chinaDateTime(Number(row.create_time)) };
    }),
    total: page.offset + rows.length,
    pageNo: page.pageNo,
    pageSize: page.pageSize,
  };
}

import type { Kysely } from 'kysely';
import type { AuditRecord } from '@olvano/protocol/contract/admin';
import type { Database } from '../../db/schema.js';

type Db = Kysely<Database>;

/** Who acts: an operator of the console, or a script run on the machine. */
export interface Actor {
  operatorId: number | null;
  name: string;
}

export const CLI_ACTOR: Actor = { operatorId: null, name: '命令行' };

export interface AuditEntry {
  action: string;
  target?: string;
  before?: unknown;
  after?: unknown;
}

const MAX_VALUE_LENGTH = 60_000;

function asJson(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = JSON.stringify(value);
  return text.length > MAX_VALUE_LENGTH ? `${text.slice(0, MAX_VALUE_LENGTH)}…` : text;
}

/** Written inside the action's own transaction, so an action and its record stand or fall together. */
export async function recordAudit(db: Db, actor: Actor, entry: AuditEntry, now: number): Promise<void> {
  await db
    .insertInto('operator_audit')
    .values({
      operator_id: actor.operatorId,
      operator_name: actor.name,
      action: entry.action,
      target: (entry.target ?? '').slice(0, 120),
      before_value: asJson(entry.before),
      after_value: asJson(entry.after),
      create_time: now,
    })
    .execute();
}

export interface AuditFilter {
  operatorName?: string | null;
  action?: string | null;
}

/** Newest first on the id; filters use their own index. */
export async function auditRows(db: Db, filter: AuditFilter, offset: number, limit: number): Promise<AuditRecord[]> {
  let query = db.selectFrom('operator_audit').selectAll();
  if (filter.operatorName) query = query.where('operator_name', '=', filter.operatorName);
  if (filter.action) query = query.where('action', '=', filter.action);
  const rows = await query.orderBy('id', 'desc').limit(limit).offset(offset).execute();
  return rows.map((row) => ({
    id: row.id,
    operatorName: row.operator_name,
    action: row.action,
    target: row.target,
    before: row.before_value,
    after: row.after_value,
    createTime: Number(row.create_time),
  }));
}

import { CompiledQuery, sql, type Compilable, type Kysely } from 'kysely';
import { expect } from 'vitest';
import type { DialectName } from '../../src/db/database.js';
import type { Database } from '../../src/db/schema.js';

export interface PlanCheck {
  /**
   * Sorts allowed over rows an inner query already bounded (a merge of per-member index walks,
   * say). Never for a sort that could reach the whole table.
   */
  boundedSorts?: number;
}

export interface PlanFindings {
  /** What the database does, one line per step. */
  steps: string[];
  tableScans: string[];
  sorts: string[];
}

async function sqlitePlan(db: Kysely<Database>, compiled: { sql: string; parameters: readonly unknown[] }): Promise<PlanFindings> {
  const tables = new Set((await sql<{ name: string }>`select name from sqlite_master where type = 'table'`.execute(db)).rows.map((row) => row.name));
  const rows = (await db.executeQuery(CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]))).rows as { detail: string }[];
  const steps = rows.map((row) => row.detail);
  const tableScans = steps.filter((step) => {
    const match = /^SCAN (\S+)(.*)$/.exec(step);
    if (!match) return false;
    const [, name, rest] = match as unknown as [string, string, string];
    return tables.has(name) && !/USING (COVERING )?INDEX/.test(rest);
  });
  const sorts = steps.filter((step) => /USE TEMP B-TREE/.test(step));
  return { steps, tableScans, sorts };
}

interface PgNode {
  'Node Type': string;
  'Relation Name'?: string;
  Plans?: PgNode[];
}

function walkPg(node: PgNode, depth: number, found: PlanFindings): void {
  found.steps.push(`${'  '.repeat(depth)}${node['Node Type']}${node['Relation Name'] ? ` on ${node['Relation Name']}` : ''}`);
  if (node['Node Type'] === 'Seq Scan') found.tableScans.push(node['Relation Name'] ?? '?');
  if (/Sort$/.test(node['Node Type'])) found.sorts.push(node['Node Type']);
  for (const child of node.Plans ?? []) walkPg(child, depth + 1, found);
}

async function postgresPlan(db: Kysely<Database>, compiled: { sql: string; parameters: readonly unknown[] }): Promise<PlanFindings> {
  // Test tables are tiny, where a scan is always cheapest; forbidding scans and sorts shows
  // whether an index can serve the query at all (they stay in the plan when none can).
  return db.transaction().execute(async (trx) => {
    await sql`set local enable_seqscan = off`.execute(trx);
    await sql`set local enable_sort = off`.execute(trx);
    const result = await trx.executeQuery(CompiledQuery.raw(`explain (format json) ${compiled.sql}`, [...compiled.parameters]));
    const found: PlanFindings = { steps: [], tableScans: [], sorts: [] };
    const plan = (result.rows as { 'QUERY PLAN': { Plan: PgNode }[] }[])[0]?.['QUERY PLAN'][0]?.Plan;
    if (plan) walkPg(plan, 0, found);
    return found;
  });
}

export async function explainQuery(db: Kysely<Database>, dialect: DialectName, query: Compilable): Promise<PlanFindings> {
  const compiled = query.compile();
  return dialect === 'postgres' ? postgresPlan(db, compiled) : sqlitePlan(db, compiled);
}

/**
 * Fails when the database would scan a table or sort rows to answer the query: every list must be
 * served by an index, on SQLite and on PostgreSQL alike.
 */
export async function expectIndexServed(db: Kysely<Database>, dialect: DialectName, query: Compilable, check: PlanCheck = {}): Promise<void> {
  const found = await explainQuery(db, dialect, query);
  const plan = `${query.compile().sql}\n${found.steps.join('\n')}`;
  expect(found.tableScans, `table scan in\n${plan}`).toEqual([]);
  expect(found.sorts.length, `sort in\n${plan}`).toBeLessThanOrEqual(check.boundedSorts ?? 0);
}

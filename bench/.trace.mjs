/*
 * Times an article search, then prints each SQL statement behind it with its parameters, its own
 * time and its query plan. Three runs on the plain handle give the timings; a fourth goes through
 * a recording plugin, and the recorded queries are then replayed one at a time.
 */
import { openDatabase } from '/work/wt/p-search/server/dist/db/database.js';
import { searchArticles } from '/work/wt/p-search/server/dist/modules/search/article-search.js';
import { CompiledQuery } from 'kysely';
const [dataDir, term, order, offset] = process.argv.slice(2);
const handle = openDatabase({ dataDir, databaseUrl: process.env.URL ?? null, databaseSchema: process.env.SCHEMA ?? null });
const base = handle.db;
const captured = [];
/**
 * Compiles each query through the base executor to record it, and returns the node unchanged so
 * the search runs as usual.
 */
const db = base.withPlugin({ transformQuery: (a) => { captured.push(base.getExecutor().compileQuery(a.node, a.queryId)); return a.node; }, transformResult: async (a) => a.result });
/**
 * The word null on the command line means no search term.
 */
const search = { term: term === 'null' ? null : term, order: Number(order), from: null, until: null, authorId: null, viewerId: null };
for (let i = 0; i < 3; i++) { const t = performance.now(); const page = await searchArticles(base, handle.dialect, search, { offset: Number(offset ?? 0), limit: 15 }); console.log('ms', (performance.now() - t).toFixed(2), 'rows', page.rows.length, 'total', page.total); }
await searchArticles(db, handle.dialect, search, { offset: Number(offset ?? 0), limit: 15 });
for (const q of captured) {
  console.log('SQL', q.sql, JSON.stringify(q.parameters));
  const t = performance.now();
  await base.executeQuery(q);
  const ms = (performance.now() - t).toFixed(2);
  const ex = handle.dialect === 'sqlite' ? await base.executeQuery(CompiledQuery.raw('explain query plan ' + q.sql, [...q.parameters])) : await base.executeQuery(CompiledQuery.raw('explain ' + q.sql, [...q.parameters]));
  // SQLite returns plan text in detail, PostgreSQL in QUERY PLAN.
  console.log('  ', ms, 'ms;', ex.rows.map((r) => r.detail ?? r['QUERY PLAN']).join(' | '));
}
await handle.close();

// Benchmarks, never part of `npm test`: npm run bench (builds first).
// BENCH_DATABASE_URL adds PostgreSQL; BENCH_ONLY=protocol,service,lists,stall,pictures,messages,processes,client picks parts;
// BENCH_READS=articleList,goods,... picks the signed reads; BENCH_DURATION (s per load run), BENCH_PAIRS, BENCH_SAMPLES tune the length.
import { existsSync } from 'node:fs';
import { clientFigures } from './client.mjs';
import { Report } from './lib.mjs';
import { ensureSeeded, listFigures, pictureFigures, stallFigures, targets, throughputFigures } from './service-figures.mjs';

/**
 * An unset or empty BENCH_ONLY gives null, which selects every part. Names are split on commas
 * without trimming, so they must be written without spaces.
 */
const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;
const wanted = (part) => only === null || only.has(part);
const report = new Report();

if (wanted('protocol')) {
  console.log('\n# Protocol');
  // Importing the module is what runs it, since its measurements sit at the top level.
  await import('./protocol.mjs');
}

const all = targets();
if (wanted('service') || wanted('lists') || wanted('stall')) {
  console.log('\n# Databases');
  for (const target of all) await ensureSeeded(target);
}
const large = all.find((target) => target.name === 'SQLite' && target.size === '1 M');
if (wanted('service')) {
  console.log('\n# Signed reads against a bare route (SQLite, 1 M articles)');
  await throughputFigures(report, large);
}
if (wanted('lists')) {
  console.log('\n# Lists at 10 k and 1 M articles');
  await listFigures(report, all);
}
if (wanted('stall')) {
  console.log('\n# A busy service still answers (SQLite, 1 M articles)');
  await stallFigures(report, large);
}
if (wanted('pictures')) {
  console.log('\n# Pictures at the size they are shown');
  await pictureFigures(report);
}
if (wanted('messages')) {
  // Unread counts and message pages at 100 000 messages; they need the built service.
  if (existsSync(new URL('../server/dist/modules/message/read-state.js', import.meta.url))) await import('./messages.mjs');
  else console.log('message figures skipped: build the service first (npm run build -w server)');
}
if (wanted('processes')) {
  // 1, 2 and 4 service processes on one database; they need the built service.
  if (existsSync(new URL('../server/dist/server.js', import.meta.url))) await import('./processes.mjs');
  else console.log('process figures skipped: build the service first (npm run build -w server)');
}
if (wanted('client')) {
  console.log('\n# First screen');
  await clientFigures(report);
}

/**
 * The strict comparison matters: a row whose holds is null was measured without a verdict and is
 * not a missed goal. Misses are only printed here; no exit code is set from them.
 */
const missed = report.rows.filter((row) => row.holds === false);
console.log(
  `\n${report.rows.filter((row) => row.holds !== null).length - missed.length} goals hold, ${missed.length} missed${missed.length ? `: ${missed.map((row) => row.figure).join('; ')}` : ''}`,
);

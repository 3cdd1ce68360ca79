// The service's figures: throughput against a bare route, list latency at 10 k and 1 M rows on both
// databases, and /healthz while the service is busy.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { API, median, percentile, signedPath, signedRecord, startChild, timedGet } from './lib.mjs';
import { BROKEN_VIDEO_KEY, busyArticleId, seedLarge, TOKEN } from './seed-large.mjs';
import { captureStatements } from './statements.mjs';

/**
 * autocannon is loaded through require, resolved from this file's own location.
 */
const autocannon = createRequire(import.meta.url)('autocannon');
const HERE = new URL('.', import.meta.url).pathname;
const DURATION = Number(process.env.BENCH_DURATION ?? 5);
const PAIRS = Number(process.env.BENCH_PAIRS ?? 3);
const CONNECTIONS = 64;
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 60);
/**
 * Has no pageNo, so callers add one when they spread it into a request.
 */
const HOT_ENTRY = { type: 2, categoryId: 1, isHot: 1, pageSize: 15 };

/** The databases measured: SQLite always, PostgreSQL when BENCH_DATABASE_URL names one. */
export function targets() {
  // Each target has its own folder, which holds its seed marker and bucket, and for SQLite also
  // the database.
  const data = (name) => join(HERE, '.data', name);
  const list = [
    { name: 'SQLite', size: '10 k', articles: 10_000, dataDir: data('sqlite-10k'), env: { DATA_DIR: data('sqlite-10k') } },
    { name: 'SQLite', size: '1 M', articles: 1_000_000, dataDir: data('sqlite-1m'), env: { DATA_DIR: data('sqlite-1m') } },
  ];
  const url = process.env.BENCH_DATABASE_URL;
  if (url) {
    for (const [size, articles, schema] of [
      ['10 k', 10_000, 'bench_10k'],
      ['1 M', 1_000_000, 'bench_1m'],
    ]) {
      const dataDir = data(`postgres-${schema}`);
      // env is what the child process receives, while databaseUrl and schema are for seeding in
      // this process. Both must name the same schema, or the service would read another one than
      // was filled.
      list.push({ name: 'PostgreSQL', size, articles, dataDir, databaseUrl: url, schema, env: { DATA_DIR: dataDir, DATABASE_URL: url, BENCH_SCHEMA: schema } });
    }
  }
  return list;
}

/**
 * SQLite targets have no databaseUrl or schema; the null values make seedLarge take its SQLite
 * path.
 */
export async function ensureSeeded(target) {
  await seedLarge({
    articles: target.articles,
    dataDir: target.dataDir,
    databaseUrl: target.databaseUrl ?? null,
    schema: target.schema ?? null,
    log: (line) => console.log(`${target.name} ${target.size}:${line}`),
  });
}

/**
 * Leaving cacheMs out keeps the service's own cache time. A 0 is passed as the string "0", which
 * is truthy in serve.mjs and therefore does reach the service as zero.
 */
const service = (target, cacheMs) =>
  startChild(join(HERE, 'serve.mjs'), [], { ...target.env, ...(cacheMs === undefined ? {} : { BENCH_ANSWER_CACHE_MS: String(cacheMs) }) });

/**
 * Answers outside 2xx count as errors next to connection failures, so a service that refuses
 * quickly cannot pass unnoticed as a fast one.
 */
async function load(url, options = {}) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION, ...options });
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

/** A signed POST's JSON body, as the client sends it. */
function signedBody(record) {
  return JSON.stringify(signedRecord(record));
}

/** The reads measured: every list and page a signed-in member reads, and the guests' kept ones. */
function throughputRequests(target) {
  const busy = busyArticleId(target.articles);
  const member = { token: TOKEN };
  const get = (path, record, headers = member) => ({ method: 'GET', path: signedPath(path, record), headers, body: undefined });
  const post = (path, record) => ({
    method: 'POST',
    path: `${API}${path}`,
    headers: { ...member, 'content-type': 'application/json' },
    body: signedBody(record),
  });
  const page = { pageNo: 1, pageSize: 15 };
  return {
    articleList: get('article/article/list', { ...HOT_ENTRY, pageNo: 1 }),
    articleDetail: get('article/article/detail', { articleId: busy }),
    articleCommentList: get('article/articleComment/list', { articleId: busy, ...page }),
    goods: get('goods/goods/list', { pageNo: 1, pageSize: 10 }),
    userArticleList: get('article/article/userArticleList', { title: '测评', type: 1, ...page }),
    queryMessageList: post('message/queryMessageList', { type: 2, ...page }),
    integrationBill: get('user/integrationBill/list', { type: 1, ...page }),
    attentionList: get('user/followersFans/attentionList', page),
    'articleList, guest': get('article/article/list', { ...HOT_ENTRY, pageNo: 1 }, {}),
    'goods, guest': get('goods/goods/list', { pageNo: 1, pageSize: 10 }, {}),
    'userArticleList, guest': get('article/article/userArticleList', { title: '测评', type: 1, ...page }, {}),
  };
}

async function answerBytes(url, request) {
  const response = await fetch(url + request.path, { method: request.method, headers: request.headers, body: request.body });
  const text = await response.text();
  if (JSON.parse(text).code !== 1) throw new Error(`${request.path} was not answered: ${text.slice(0, 200)}`);
  return text;
}

/**
 * Signed reads against a bare route that runs the same statements, prepared once, and sends the
 * same bytes; in pairs run back to back.
 */
export async function throughputFigures(report, target) {
  const picked = process.env.BENCH_READS ? new Set(process.env.BENCH_READS.split(',')) : null;
  const requests = Object.fromEntries(Object.entries(throughputRequests(target)).filter(([name]) => picked === null || picked.has(name)));
  const statements = await captureStatements(target, requests);
  const running = await service(target);
  const operations = {};
  for (const [name, request] of Object.entries(requests)) {
    operations[bareName(name)] = { method: request.method, bytes: await answerBytes(running.url, request), statements: statements[name] };
  }
  const folder = mkdtempSync(join(tmpdir(), 'olvano-bench-'));
  writeFileSync(join(folder, 'operations.json'), JSON.stringify({ databaseFile: join(target.dataDir, 'olvano.db'), operations }));
  const bare = await startChild(join(HERE, 'bare.mjs'), [join(folder, 'operations.json')]);
  try {
    for (const [name, request] of Object.entries(requests)) {
      const options = { method: request.method, headers: request.headers, body: request.body };
      // The bare route is asked the very request the service is: its query too, which Fastify parses.
      const query = request.path.includes('?') ? request.path.slice(request.path.indexOf('?')) : '';
      const pairs = [];
      for (let pair = 0; pair < PAIRS; pair++) {
        const signed = await load(running.url + request.path, options);
        const plain = await load(`${bare.url}/bare/${bareName(name)}${query}`, options);
        pairs.push({ throughput: signed.rps / plain.rps, p99: signed.p99 / Math.max(plain.p99, 1), signed, plain });
      }
      const throughput = median(pairs.map((pair) => pair.throughput));
      const p99 = median(pairs.map((pair) => pair.p99));
      const last = pairs[pairs.length - 1];
      const count = statements[name].length;
      const label = `signed ${name} (${count} statement${count === 1 ? '' : 's'})`;
      report.add(
        `${label}: share of bare req/s`,
        `${(throughput * 100).toFixed(0)} % (${last.signed.rps.toFixed(0)}/${last.plain.rps.toFixed(0)})`,
        '≥ 60 %',
        throughput >= 0.6,
      );
      report.add(`${label}: p99 against bare p99`, `${p99.toFixed(2)} × (${last.signed.p99}/${last.plain.p99} ms)`, '≤ 1.5 ×', p99 <= 1.5);
      const failed = pairs.reduce((sum, pair) => sum + pair.signed.errors, 0);
      if (failed > 0) report.add(`signed ${name}: failed answers`, failed, '0', false);
    }
  } finally {
    await bare.stop();
    await running.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

const bareName = (name) => name.replace(/\W+/g, '-');

/** Search terms by class; each is asked at both sizes. */
const SEARCH_TERMS = [
  ['common', '测评'],
  ['common, one character', '测'],
  ['common, three or more characters', '测评文章'],
  ['rare', '9999'],
  ['rare, two characters', '章 9'],
  ['absent, one character', 'Ω'],
  ['absent, two characters', 'Ωψ'],
  ['absent, three or more characters', '无人写过'],
  ['absent, mixed case', 'XyZq'],
];

/** The lists measured, each one request; answers are never cached here, so each runs its query. */
function lists(target) {
  const busy = busyArticleId(target.articles);
  return [
    ['feed page 1', () => signedPath('article/article/list', { ...HOT_ENTRY, pageNo: 1 }), {}],
    ['category page 1', () => signedPath('article/article/list', { type: 2, categoryId: 3, pageNo: 1, pageSize: 15 }), {}],
    ['followed feed page 1', () => signedPath('article/article/list', { type: 1, categoryId: 1, isHot: 1, pageNo: 1, pageSize: 15 }), { token: TOKEN }],
    ['feed page 600', () => signedPath('article/article/list', { ...HOT_ENTRY, pageNo: 600 }), {}],
    ['category page 60', () => signedPath('article/article/list', { type: 2, categoryId: 3, pageNo: 60, pageSize: 15 }), {}],
    ['comments page 1', () => signedPath('article/articleComment/list', { articleId: busy, pageNo: 1, pageSize: 15 }), {}],
    ['comments page 60', () => signedPath('article/articleComment/list', { articleId: busy, pageNo: 60, pageSize: 15 }), {}],
    ['goods page 1', () => signedPath('goods/goods/list', { pageNo: 1, pageSize: 10 }), {}],
    ...SEARCH_TERMS.map(([kind, title]) => [
      `search, ${kind} (${title})`,
      () => signedPath('article/article/userArticleList', { title, type: 1, pageNo: 1, pageSize: 15 }),
      {},
    ]),
    ['search, common, member', () => signedPath('article/article/userArticleList', { title: '测评', type: 1, pageNo: 1, pageSize: 15 }), { token: TOKEN }],
  ];
}

/**
 * p50 of each list at two sizes of one database, both served side by side and asked in turn,
 * request by request, so a busy moment of the machine weighs on both alike.
 */
async function interleavedLatencies(small, large) {
  const running = [await service(small, 0), await service(large, 0)];
  const targets = [small, large];
  const found = [{}, {}];
  try {
    const named = lists(small).map(([name], index) => [name, index]);
    for (const [name, index] of named) {
      const builds = targets.map((target) => lists(target)[index]);
      const served = [];
      for (const side of [0, 1]) {
        const [, build, headers] = builds[side];
        const answer = JSON.parse((await timedGet(running[side].url + build(), headers)).bytes.toString('utf8'));
        served.push(answer.code === 1);
      }
      if (!served[0] || !served[1]) {
        found[0][name] = found[1][name] = null;
        continue;
      }
      const times = [[], []];
      for (let sample = 0; sample < SAMPLES + 10; sample++) {
        // The side asked first alternates too.
        for (const side of sample % 2 === 0 ? [0, 1] : [1, 0]) {
          const [, build, headers] = builds[side];
          const { ms } = await timedGet(running[side].url + build(), headers);
          if (sample >= 10) times[side].push(ms);
        }
      }
      found[0][name] = median(times[0]);
      found[1][name] = median(times[1]);
    }
  } finally {
    for (const child of running) await child.stop();
  }
  return found;
}

/** p50 of each list at 10 k and 1 M rows, per database, with the ratio the goal bounds. */
export async function listFigures(report, all) {
  for (const database of [...new Set(all.map((target) => target.name))]) {
    const small = all.find((target) => target.name === database && target.size === '10 k');
    const large = all.find((target) => target.name === database && target.size === '1 M');
    if (!small || !large) continue;
    const [atSmall, atLarge] = await interleavedLatencies(small, large);
    for (const name of Object.keys(atLarge)) {
      if (atLarge[name] === null || atSmall[name] === null || atSmall[name] === undefined) {
        report.add(`${database} ${name}: p50 1 M / 10 k`, 'n/a (not served)', '≤ 1.3 ×', null);
        continue;
      }
      // Below a millisecond, noise of a tenth decides the ratio; the 0.25 ms floor keeps it honest.
      const ratio = atLarge[name] / Math.max(atSmall[name], 0.25);
      report.add(
        `${database} ${name}: p50 1 M / 10 k`,
        `${ratio.toFixed(2)} × (${atLarge[name].toFixed(2)}/${atSmall[name].toFixed(2)} ms)`,
        '≤ 1.3 ×',
        ratio <= 1.3,
      );
    }
  }
}

/**
 * Probes run one at a time with a 20 ms pause, so a slow answer also delays the next probe. until
 * must still be false at the start, or no times are collected for the caller to report.
 */
async function probeHealth(url, until) {
  const times = [];
  while (!until()) {
    times.push((await timedGet(`${url}/healthz`)).ms);
    await sleep(20);
  }
  return times;
}

/**
 * Two limits on the same samples: p99 tolerates rare outliers up to 250 ms, while the slowest
 * probe catches a single long stall.
 */
function reportHealth(report, label, times) {
  const p99 = percentile(times, 99);
  const worst = Math.max(...times);
  report.add(`/healthz during ${label}: p99 of ${times.length}`, `${p99.toFixed(1)} ms`, '≤ 100 ms', p99 <= 100);
  report.add(`/healthz during ${label}: slowest`, `${worst.toFixed(1)} ms`, '≤ 250 ms', worst <= 250);
}

/** /healthz while 64 connections ask for uncached feed pages, and while 40 snapshots are made. */
export async function stallFigures(report, target) {
  const running = await service(target, 0);
  try {
    for (const [label, deepest] of [
      ['a feed burst, pages 1–100', 100],
      ['a feed burst, pages 1–800', 800],
    ]) {
      const requests = [];
      for (let index = 0; index < 200; index++) {
        // Stepping by 37, which shares no factor with 100 or 800, spreads pages without early
        // repeats: index 3 asks for page 12 of 100. The 200 requests cover all 100 pages twice, or
        // 200 different pages of 800.
        const pageNo = 1 + ((index * 37) % deepest);
        // One request in three is the hot feed; the rest spread over the eight seeded categories.
        const record = index % 3 === 0 ? { ...HOT_ENTRY, pageNo } : { type: 2, categoryId: 1 + (index % 8), pageNo, pageSize: 15 };
        requests.push({ method: 'GET', path: signedPath('article/article/list', record) });
      }
      // Each page once first: the figure is about a busy service, not about a cold disk cache.
      for (const { path } of requests) await timedGet(running.url + path);
      let done = false;
      // Deliberately not awaited yet: the probes must run while the load does, and done tells them
      // when it has ended.
      const burst = autocannon({ url: running.url, connections: CONNECTIONS, duration: DURATION, requests }).then((result) => {
        done = true;
        return result;
      });
      // Gives the connections time to get busy before the first probe.
      await sleep(300);
      const times = await probeHealth(running.url, () => done);
      const result = await burst;
      report.add(`${label} (${target.name} ${target.size}): req/s, none cached`, result.requests.average.toFixed(0));
      reportHealth(report, label, times);
    }

    // Times never asked before, so every one misses the cache and is made afresh.
    const fresh = Date.now() % 10_000_000;
    let finished = 0;
    // Adding index to the time gives each of the 40 requests its own snapshot. Counting in finally
    // includes failed requests, so the probe loop below still ends.
    const snapshots = Array.from({ length: 40 }, (_, index) =>
      timedGet(`${running.url}/bucket/${BROKEN_VIDEO_KEY}?x-oss-process=video/snapshot,t_${fresh + index},f_jpg,w_4096,h_7282,m_fast`).finally(
        () => finished++,
      ),
    );
    const snapshotTimes = await probeHealth(running.url, () => finished === snapshots.length);
    const answers = await Promise.all(snapshots);
    // The time shown is that of the slowest answer, not the sum, as all 40 requests are in flight
    // together.
    report.add(
      'snapshot burst: 40 uncached placeholders answered',
      `${answers.filter((answer) => answer.status === 200).length} / 40 in ${(Math.max(...answers.map((answer) => answer.ms)) / 1000).toFixed(1)} s`,
    );
    reportHealth(report, 'a snapshot burst', snapshotTimes);
  } finally {
    await running.stop();
  }
}

/** What Chromium sends for pictures. */
const BROWSER_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

/** Bytes of the demo feed's picture covers: as uploaded, and as the variant a 2× card asks for. */
export async function pictureFigures(report) {
  const dataDir = mkdtempSync(join(tmpdir(), 'olvano-bench-demo-'));
  const running = await service({ env: { DATA_DIR: dataDir, BENCH_SEED_DEMO: '1' } });
  try {
    const answer = JSON.parse((await timedGet(running.url + signedPath('article/article/list', { ...HOT_ENTRY, pageNo: 1 }))).bytes.toString('utf8'));
    const covers = answer.data.records.filter((card) => card.mainType === 1).map((card) => card.cover);
    let original = 0;
    let variant = 0;
    for (const cover of covers) {
      const url = /^https?:/.test(cover) ? cover : `${running.url}/bucket/${cover}`;
      original += (await timedGet(url, { accept: BROWSER_ACCEPT })).bytes.length;
      // A card's cover is about 172 CSS pixels wide; a phone at a pixel ratio of 2.625 (Lighthouse's
      // mobile) asks for the 512 variant, as the client rounds up to the widths the bucket makes.
      variant += (await timedGet(`${url}${url.includes('?') ? '&' : '?'}x-oss-process=image/resize,w_512`, { accept: BROWSER_ACCEPT })).bytes.length;
    }
    const share = variant / Math.max(original, 1);
    report.add(
      `feed page 1: ${covers.length} picture covers, variant / original bytes`,
      `${(share * 100).toFixed(0)} % (${(variant / 1024).toFixed(0)}/${(original / 1024).toFixed(0)} KB)`,
      '≤ 50 %',
      share <= 0.5,
    );
  } finally {
    await running.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

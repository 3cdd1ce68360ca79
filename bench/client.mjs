// Client figures, never part of `npm test`: what the first screen costs on the wire and how
// Lighthouse (mobile, simulated throttling) rates the home feed and an article against the built
// service. Run alone with `node bench/client.mjs`, or through `npm run bench`.
//   OLVANO_BENCH_LIGHTHOUSE=0   skip Lighthouse (bytes only)
//   OLVANO_BENCH_LH_RUNS=N      Lighthouse runs per page after one warm-up run, medians reported (default 3)
//   OLVANO_BENCH_LH_KEEP=DIR    keep each Lighthouse report there
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

const root = fileURLToPath(new URL('..', import.meta.url));
const appDist = join(root, 'app/dist');
const ENTRY_SCREEN = 'src/pages/tabbar/tab-1/tab-1.vue';
const KB = 1024;

export const CLIENT_GOALS = {
  firstScreenJs: 80 * KB,
  firstScreenCss: 30 * KB,
  otherScreenChunk: 25 * KB,
  performance: 100,
  /** The home feed's largest paint; a deep-linked article may take a little longer for its data. */
  lcpMs: { home: 1200, article: 1500 },
  cls: 0.05,
};

// Lighthouse is heavy and only the bench needs it: installed on first use into a cache folder
// beside the workspace's packages, pinned to a release that runs on Node 20.
const LIGHTHOUSE_VERSION = '12.8.2';
const toolsDir = join(root, 'node_modules/.cache/olvano-bench-tools');

/** Prints each figure as it comes; `npm run bench` may hand in its own report to collect them. */
let report = {
  add(figure, value, goal = '', holds = null) {
    const mark = holds === null ? '' : holds ? 'holds' : 'MISSED';
    console.log(`${figure.padEnd(48)} ${String(value).padStart(12)}   ${goal.padEnd(14)} ${mark}`);
  },
};

function row(name, value, goalText, ok) {
  report.add(name, value, goalText, ok === undefined ? null : ok);
}

const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`;

/** Bytes the service sends for a built file: its brotli sibling, else the file as it is. */
function servedSizes(relative) {
  const path = join(appDist, relative);
  const raw = readFileSync(path);
  const brPath = `${path}.br`;
  const gzPath = `${path}.gz`;
  const br = existsSync(brPath) ? statSync(brPath).size : undefined;
  const gz = existsSync(gzPath) ? statSync(gzPath).size : undefined;
  return {
    raw: raw.length,
    // What brotli and gzip would give, for builds made before files were compressed ahead.
    brPossible: br ?? brotliCompressSync(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }).length,
    gzPossible: gz ?? gzipSync(raw, { level: 9 }).length,
    served: br ?? raw.length,
    // Files this small are sent as they are on purpose.
    precompressed: (br !== undefined && gz !== undefined) || raw.length < 512,
  };
}

/** The chunk's files and every chunk it imports statically, each once. */
function closure(manifest, keys) {
  const seen = new Set();
  const files = { js: new Set(), css: new Set() };
  const visit = (key) => {
    if (seen.has(key) || manifest[key] === undefined) return;
    seen.add(key);
    const chunk = manifest[key];
    files.js.add(chunk.file);
    for (const css of chunk.css ?? []) files.css.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const key of keys) visit(key);
  return files;
}

function sum(files) {
  const total = { raw: 0, brPossible: 0, gzPossible: 0, served: 0, precompressed: true };
  for (const file of files) {
    const sizes = servedSizes(file);
    total.raw += sizes.raw;
    total.brPossible += sizes.brPossible;
    total.gzPossible += sizes.gzPossible;
    total.served += sizes.served;
    total.precompressed &&= sizes.precompressed;
  }
  return total;
}

export function bundleFigures() {
  const manifestPath = join(appDist, '.vite/manifest.json');
  if (!existsSync(manifestPath)) throw new Error('app/dist has no manifest: build the client first');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const first = closure(manifest, ['index.html', ENTRY_SCREEN]);
  const js = sum(first.js);
  const css = sum(first.css);
  let largest = { name: '', bytes: 0 };
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.isDynamicEntry || key === ENTRY_SCREEN) continue;
    const own = sum([chunk.file, ...(chunk.css ?? [])]);
    if (own.brPossible > largest.bytes) largest = { name: chunk.name ?? key, bytes: own.brPossible };
  }
  return { js, css, largest };
}

function printBundle({ js, css, largest }) {
  console.log('\nClient: first screen (entry, home feed and what they import)');
  const note = (total) => (total.precompressed ? ', as served' : ', if it were (served uncompressed!)');
  row('first screen JS, uncompressed', kb(js.raw), '', undefined);
  row(
    `first screen JS, brotli${note(js)}`,
    kb(js.brPossible),
    `≤ ${kb(CLIENT_GOALS.firstScreenJs)}`,
    js.precompressed && js.served <= CLIENT_GOALS.firstScreenJs,
  );
  // A client that speaks gzip only gets the gzip siblings; the budget holds for it too.
  row('first screen JS, gzip-only client', kb(js.gzPossible), `≤ ${kb(CLIENT_GOALS.firstScreenJs)}`, js.gzPossible <= CLIENT_GOALS.firstScreenJs);
  row('first screen CSS, uncompressed', kb(css.raw), '', undefined);
  row('first screen CSS, gzip-only client', kb(css.gzPossible), `≤ ${kb(CLIENT_GOALS.firstScreenCss)}`, css.gzPossible <= CLIENT_GOALS.firstScreenCss);
  row(
    `first screen CSS, brotli${note(css)}`,
    kb(css.brPossible),
    `≤ ${kb(CLIENT_GOALS.firstScreenCss)}`,
    css.precompressed && css.served <= CLIENT_GOALS.firstScreenCss,
  );
  row(
    `largest other screen (${largest.name}), brotli`,
    kb(largest.bytes),
    `≤ ${kb(CLIENT_GOALS.otherScreenChunk)}`,
    largest.bytes <= CLIENT_GOALS.otherScreenChunk,
  );
}

/* ---------- Lighthouse against the built service ---------- */

async function loadLighthouse() {
  const entry = join(toolsDir, 'node_modules/lighthouse/core/index.js');
  let installed = '';
  try {
    installed = JSON.parse(readFileSync(join(toolsDir, 'node_modules/lighthouse/package.json'), 'utf8')).version;
  } catch {
    // not installed yet
  }
  if (installed !== LIGHTHOUSE_VERSION) {
    console.log(`(installing lighthouse ${LIGHTHOUSE_VERSION} for the benchmark, first run only)`);
    mkdirSync(toolsDir, { recursive: true });
    execFileSync('npm', ['install', '--prefix', toolsDir, '--no-audit', '--no-fund', '--save-exact', `lighthouse@${LIGHTHOUSE_VERSION}`], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  const require = createRequire(join(toolsDir, 'package.json'));
  const lighthouse = (await import(pathToFileURL(entry).href)).default;
  const chromeLauncher = await import(pathToFileURL(require.resolve('chrome-launcher')).href);
  return { lighthouse, chromeLauncher };
}

async function startService() {
  const dataDir = mkdtempSync(join(tmpdir(), 'olvano-bench-client-'));
  const port = 19000 + Math.floor(Math.random() * 900);
  const child = spawn(process.execPath, [join(root, 'server/dist/server.js')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, NODE_ENV: 'development', OLVANO_QUIET: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited with code ${child.exitCode}`);
    if (Date.now() > deadline) throw new Error('service did not start in time');
    try {
      if ((await fetch(`${baseUrl}/healthz`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const stop = async () => {
    child.kill('SIGTERM');
    if (child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { baseUrl, stop };
}

async function developmentKeys() {
  const { DEVELOPMENT_ENV_FILE, readEnvFile } = await import('../protocol/dist/env-file.js');
  const settings = readEnvFile(join(root, DEVELOPMENT_ENV_FILE));
  return { signKey: settings.SIGN_KEY, privateKey: settings.PRIVATE_KEY };
}

/** An article of the recommended feed that shows pictures (the usual case), as a member opens it. */
async function pictureArticleId(baseUrl) {
  const { formatRequestParam } = await import('../protocol/dist/index.js');
  const body = formatRequestParam({ type: 2, categoryId: 1, isHot: 1, pageNo: 1, pageSize: 15 }, { ...(await developmentKeys()), now: () => Date.now() });
  const answer = await (await fetch(`${baseUrl}/olvano-app/api/v1/article/article/list?${new URLSearchParams(body)}`)).json();
  const records = answer?.data?.records ?? [];
  const article = records.find((record) => Number(record.mainType) === 1) ?? records[0];
  if (article === undefined) throw new Error('the demo feed has no article');
  return article.id;
}

/** What the largest paint was, how its time splits, and what moved: to see where time goes. */
function paintDetails(lhr) {
  const tables = lhr.audits['largest-contentful-paint-element']?.details?.items ?? [];
  const node = tables[0]?.items?.[0]?.node;
  const phases = (tables[1]?.items ?? []).map((item) => `${item.phase} ${Math.round(item.timing)} ms`).join(', ');
  const shifts = (lhr.audits['layout-shifts']?.details?.items ?? [])
    .slice(0, 3)
    .map((item) => `${item.node?.selector ?? item.node?.snippet ?? '?'} ${Number(item.score).toFixed(3)}`);
  return { lcpElement: node ? `${node.selector ?? ''} ${node.snippet ?? ''}`.trim() : '', lcpPhases: phases, shifts };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function audit(lighthouse, port, url, runs) {
  // One run first that is not counted: a freshly started service makes its picture variants and
  // prepares its statements on the first visit, which no later visitor waits for.
  await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  const results = [];
  for (let i = 0; i < runs; i++) {
    const { lhr } = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (process.env.OLVANO_BENCH_LH_KEEP) writeFileSync(join(process.env.OLVANO_BENCH_LH_KEEP, `lhr-${Date.now()}.json`), JSON.stringify(lhr));
    const bytesOf = (type) => lhr.audits['resource-summary']?.details?.items?.find((item) => item.resourceType === type)?.transferSize ?? 0;
    results.push({
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      script: bytesOf('script'),
      stylesheet: bytesOf('stylesheet'),
      image: bytesOf('image'),
      ...paintDetails(lhr),
    });
  }
  // Each figure is the median of its own runs; the details come from the run with the median LCP.
  const middleLcp = median(results.map((result) => result.lcp));
  const standing = results.find((result) => result.lcp === middleLcp);
  return {
    ...standing,
    score: median(results.map((result) => result.score)),
    cls: median(results.map((result) => result.cls)),
    fcp: median(results.map((result) => result.fcp)),
    tbt: median(results.map((result) => result.tbt)),
    lcpRuns: results.map((result) => result.lcp),
  };
}

function printAudit(name, result, lcpGoalMs) {
  console.log(`\nClient: Lighthouse mobile, ${name}`);
  row('performance score', String(result.score), `≥ ${CLIENT_GOALS.performance}`, result.score >= CLIENT_GOALS.performance);
  row('largest contentful paint', `${(result.lcp / 1000).toFixed(2)} s`, `≤ ${(lcpGoalMs / 1000).toFixed(1)} s`, result.lcp <= lcpGoalMs);
  console.log(`  LCP of each run: ${result.lcpRuns.map((lcp) => `${(lcp / 1000).toFixed(2)} s`).join(', ')}`);
  row('cumulative layout shift', result.cls.toFixed(3), `≤ ${CLIENT_GOALS.cls}`, result.cls <= CLIENT_GOALS.cls);
  row('first contentful paint', `${(result.fcp / 1000).toFixed(2)} s`, '', undefined);
  row('total blocking time', `${Math.round(result.tbt)} ms`, '', undefined);
  row('transferred: scripts / styles / images', `${kb(result.script)} / ${kb(result.stylesheet)} / ${kb(result.image)}`.padStart(12), '', undefined);
  if (result.lcpElement) console.log(`  largest paint: ${result.lcpElement}`);
  if (result.lcpPhases) console.log(`  its time: ${result.lcpPhases}`);
  for (const shift of result.shifts) console.log(`  layout shift: ${shift}`);
}

/** The client's figures into a report with `add(figure, value, goal, holds)`. */
export async function clientFigures(into) {
  if (into) report = into;
  await runClientBench();
}

export async function runClientBench() {
  // Built every time, so the figures describe the current sources and the service that serves them.
  execFileSync('npm', ['run', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  printBundle(bundleFigures());

  if (process.env.OLVANO_BENCH_LIGHTHOUSE === '0') return;
  const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
  if (!existsSync(chromePath)) {
    console.log(`\nClient: Lighthouse skipped, no browser at ${chromePath} (set CHROME_PATH)`);
    return;
  }
  const runs = Math.max(1, Number(process.env.OLVANO_BENCH_LH_RUNS ?? 3) || 3);
  const { lighthouse, chromeLauncher } = await loadLighthouse();
  const service = await startService();
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'] });
  try {
    const articleId = await pictureArticleId(service.baseUrl);
    printAudit(`home feed (median of ${runs})`, await audit(lighthouse, chrome.port, `${service.baseUrl}/`, runs), CLIENT_GOALS.lcpMs.home);
    printAudit(
      `article ${articleId} (median of ${runs})`,
      await audit(lighthouse, chrome.port, `${service.baseUrl}/#/pages/views/tab-1/articleDetail?navOrigin=1&articleId=${articleId}`, runs),
      CLIENT_GOALS.lcpMs.article,
    );
  } finally {
    await chrome.kill();
    await service.stop();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await runClientBench();
}

import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { formatRequestParam } from '../protocol/dist/node.js';
import { loadConfig } from '../server/dist/config.js';

export const API = '/olvano-app/api/v1/';
const keys = loadConfig({ ...process.env, NODE_ENV: 'development' });

/** The signed fields of a record; the signature stays good for the replay window, longer than any run. */
export function signedRecord(record = {}) {
  return formatRequestParam(record, { signKey: keys.signKey, privateKey: keys.privateKey, now: () => Date.now() });
}

/** A signed GET path. */
export function signedPath(path, record = {}) {
  const body = signedRecord(record);
  return `${API}${path}?${new URLSearchParams({ sign: body.sign, timestamp: String(body.timestamp), data: body.data })}`;
}

/** Starts a child that prints {"port": N}; resolves with its base URL and a stop function. */
export async function startChild(script, args = [], env = {}, nodeArgs = []) {
  const child = spawn(process.execPath, [...nodeArgs, script, ...args], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout });
  const [line] = await Promise.race([
    once(lines, 'line'),
    once(child, 'exit').then(() => {
      throw new Error(`${script} exited before listening`);
    }),
  ]);
  const { port } = JSON.parse(line);
  return {
    url: `http://127.0.0.1:${port}`,
    stop: async () => {
      child.kill('SIGTERM');
      await once(child, 'exit');
    },
  };
}

export async function timedGet(url, headers = {}) {
  const started = performance.now();
  const response = await fetch(url, { headers });
  const bytes = Buffer.from(await response.arrayBuffer());
  return { ms: performance.now() - started, status: response.status, bytes };
}

export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export const median = (values) => percentile(values, 50);

/** Rows of the report: a figure, its value, its goal, whether it holds (null: no goal). */
export class Report {
  rows = [];
  add(figure, value, goal = '', holds = null) {
    this.rows.push({ figure, value, goal, holds });
    const mark = holds === null ? '' : holds ? 'holds' : 'MISSED';
    console.log(`${figure.padEnd(58)} ${String(value).padStart(16)}  ${goal.padEnd(30)} ${mark}`);
  }
}

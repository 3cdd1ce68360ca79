// The daily loop: the service in watch mode (restarted on every saved change of its sources or
// the protocol's) and the client's dev server, which hands service paths to it. The two stop
// together: when either ends, or when the service does not come up at the first start.
import { spawn } from 'node:child_process';
import { get } from 'node:http';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { isatty } from 'node:tty';
import { devSettings } from './dev-settings.mjs';
import { root } from './fingerprint.mjs';

/** The first start migrates and seeds the demo content before it listens. */
const START_WAIT_MS = 120_000;
const HEALTH_POLL_MS = 500;
/** The service's own refusal, or the trailer Node prints under an uncaught error. */
const START_FAILURE = /Olvano service (cannot|failed to) start|^Node\.js v\d+/m;

const require = createRequire(import.meta.url);

function binOf(pkg, name) {
  const manifest = require(`${pkg}/package.json`);
  const bin = typeof manifest.bin === 'string' ? manifest.bin : manifest.bin[name];
  return join(dirname(require.resolve(`${pkg}/package.json`)), bin);
}

let settings;
try {
  settings = devSettings(process.env);
} catch (error) {
  console.error(`[dev] ${error.message}`);
  process.exit(1);
}

/** Refuses a taken port before anything starts, rather than letting a stale service answer for ours. */
function portFree(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host }, () => probe.close(() => resolve(true)));
  });
}

const host = process.env.HOST?.trim() || undefined;
if (!(await portFree(settings.servicePort, host))) {
  console.error(`[dev] port ${settings.servicePort} is taken (another service running?): stop it or set PORT`);
  process.exit(1);
}
if (settings.clientStrictPort && !(await portFree(settings.clientPort))) {
  console.error(`[dev] port ${settings.clientPort} is taken: stop what uses it or set DEV_CLIENT_PORT`);
  process.exit(1);
}

const children = new Set();
let stopping = false;
let healthTimer = null;

function stop(code, message) {
  if (message) console.error(`[dev] ${message}`);
  if (!stopping) {
    stopping = true;
    process.exitCode = code;
  }
  clearTimeout(healthTimer);
  for (const child of children) child.kill('SIGTERM');
}

function run(name, args, cwd, env, stdio) {
  const child = spawn(process.execPath, args, { cwd, env, stdio });
  children.add(child);
  child.on('error', (error) => stop(1, `${name} could not be started: ${error.message}`));
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!stopping) stop(code ?? 1, `${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest`);
  });
  return child;
}

// A Ctrl-C in a terminal reaches every process of the loop by itself; passing it on as well would
// make tsx watch kill the service instead of letting it finish its requests.
process.on('SIGINT', () => (isatty(0) ? (stopping = true) : stop(0)));
process.on('SIGTERM', () => stop(0));

let ready = false;
const service = run(
  'service',
  [binOf('tsx', 'tsx'), 'watch', '--clear-screen=false', '--conditions=source', 'src/server.ts'],
  join(root, 'server'),
  settings.serviceEnv,
  ['inherit', 'inherit', 'pipe'],
);
// tsx watch outlives a service that fails, waiting for the next save; its errors tell.
let recent = '';
service.stderr.on('data', (chunk) => {
  process.stderr.write(chunk);
  recent = (recent + chunk.toString('utf8')).slice(-2000);
  if (!START_FAILURE.test(recent)) return;
  recent = '';
  if (!ready) stop(1, 'the service did not start (see above); stopping the client too');
  else console.error('[dev] the service stopped; tsx starts it again when you save a change');
});

const clientArgs = [binOf('vite', 'vite'), '--mode', 'development', '--port', String(settings.clientPort)];
if (settings.clientStrictPort) clientArgs.push('--strictPort');
run('client', clientArgs, join(root, 'app'), settings.clientEnv, 'inherit');

function healthy() {
  return new Promise((resolve) => {
    const request = get(`${settings.serviceOrigin}/healthz`, { timeout: 2000 }, (response) => {
      response.resume();
      resolve(response.statusCode === 200);
    });
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(false));
  });
}

const deadline = Date.now() + START_WAIT_MS;
async function waitForService() {
  if (stopping) return;
  if (await healthy()) {
    ready = true;
    return;
  }
  if (Date.now() > deadline) {
    stop(1, `the service did not answer ${settings.serviceOrigin}/healthz within ${START_WAIT_MS / 1000} s; stopping`);
    return;
  }
  healthTimer = setTimeout(waitForService, HEALTH_POLL_MS);
}
void waitForService();

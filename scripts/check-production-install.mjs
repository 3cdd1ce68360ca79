// The production road, checked in a temporary copy: the built packages and the lock file only,
// `npm ci --omit=dev`, then the service started as the README says, in production with secrets of
// its own, and an operator command run from the built service. A dependency declared as a
// development one while the service needs it at run time fails here.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from './fingerprint.mjs';

const COPIED = [
  'package.json',
  'package-lock.json',
  'protocol/package.json',
  'protocol/dist',
  'server/package.json',
  'server/dist',
  'app/package.json',
  'app/dist',
  'e2e/package.json',
  'scripts',
];

function fail(message) {
  console.error(`production install check failed: ${message}`);
  process.exitCode = 1;
}

async function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitFor(url, child, deadline) {
  while (Date.now() < deadline) {
    if (child.exitCode !== null) return null;
    try {
      const response = await fetch(url);
      if (response.ok) return response;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return null;
}

for (const path of ['protocol/dist/index.js', 'server/dist/server.js', 'app/dist/index.html']) {
  if (!existsSync(join(root, path))) {
    fail(`${path} is missing: build first (npm run build)`);
    process.exit();
  }
}

const copy = mkdtempSync(join(tmpdir(), 'olvano-production-'));
const dataDir = join(copy, 'data');
try {
  for (const path of COPIED) cpSync(join(root, path), join(copy, path), { recursive: true });
  const install = spawnSync('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund', '--prefer-offline'], { cwd: copy, stdio: ['ignore', 'ignore', 'inherit'] });
  if (install.status !== 0) throw new Error('npm ci --omit=dev failed');

  const secret = () => randomBytes(24).toString('base64url');
  const port = await freePort();
  const env = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    NODE_ENV: 'production',
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    PUBLIC_ORIGIN: `http://127.0.0.1:${port}`,
    // The protocol keys the client was built with; the service-only secrets are this copy's own.
    SIGN_KEY: process.env.SIGN_KEY ?? 'Pk7sLm2Qx',
    PRIVATE_KEY: process.env.PRIVATE_KEY ?? 'b9F3kL0pQz7Xw1Vb9Nc4Rt6Ys2Hd5Jm1',
    BUCKET_SECRET: secret(),
    BINDING_SECRET: secret(),
    OLVANO_QUIET: '1',
  };
  const service = spawn(process.execPath, [join(copy, 'server/dist/server.js')], { cwd: copy, env, stdio: ['ignore', 'ignore', 'inherit'] });
  try {
    const health = await waitFor(`http://127.0.0.1:${port}/healthz`, service, Date.now() + 60_000);
    if (health === null) throw new Error(`the service did not answer /healthz (exit code ${service.exitCode})`);
    const page = await fetch(`http://127.0.0.1:${port}/`);
    if (!page.ok) throw new Error(`the client page answered HTTP ${page.status}`);
  } finally {
    service.kill('SIGTERM');
    await new Promise((resolve) => (service.exitCode !== null ? resolve() : service.once('exit', resolve)));
  }
  const admin = spawnSync('npm', ['run', '--silent', 'admin', '--', 'list-operators'], { cwd: copy, env, encoding: 'utf8' });
  if (admin.status !== 0) throw new Error(`the operator command failed: ${admin.stderr || admin.stdout}`);
  console.log('Production install checked: npm ci --omit=dev, the service in production and an operator command.');
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
} finally {
  rmSync(copy, { recursive: true, force: true });
}

// Builds protocol, client and service unless nothing they are built from changed since the last
// build this script made; `npm run build` always builds.
import { execSync } from 'node:child_process';
import { fingerprint, readStamp, writeStamp } from './fingerprint.mjs';

const STAMP = 'build-inputs';

const INPUTS = [
  'package-lock.json',
  'tsconfig.base.json',
  'config/development.env',
  'protocol/src',
  'protocol/package.json',
  'protocol/tsconfig.build.json',
  'app/src',
  'app/public',
  'app/build',
  'app/harness',
  'app/worker',
  'app/admin',
  'app/vite.admin.config.ts',
  'app/index.html',
  'app/vite.config.ts',
  'app/package.json',
  'app/tsconfig.json',
  'server/src',
  'server/package.json',
  'server/tsconfig.build.json',
];
/** The built files whose contents must still be those of the last build. */
const OUTPUTS = [
  'protocol/dist/index.js',
  'protocol/dist/contract/index.js',
  'app/dist/index.html',
  'app/dist/admin/index.html',
  'server/dist/app.js',
  'server/dist/server.js',
];
const BUILD_SETTINGS = ['OLVANO_HARNESS', 'OLVANO_SERVICE_ORIGIN', 'OLVANO_BUCKET_ORIGIN'];

// Keys given in the environment are baked into the client; they are never hashed into a stamp, so such builds always run.
const keysFromEnvironment = ['SIGN_KEY', 'PRIVATE_KEY'].some((name) => process.env[name] !== undefined);
const inputs = fingerprint(
  INPUTS,
  BUILD_SETTINGS.map((name) => `${name}=${process.env[name] ?? ''}`),
);
const stamp = () => `${inputs} ${fingerprint(OUTPUTS)}`;

let current = false;
try {
  current = !keysFromEnvironment && readStamp(STAMP) === stamp();
} catch {
  current = false;
}
if (current) {
  console.log('Build is current; skipping it (npm run build forces one).');
} else {
  try {
    execSync('npm run build', { stdio: 'inherit' });
  } catch (error) {
    process.exit(error.status ?? 1);
  }
  if (!keysFromEnvironment) writeStamp(STAMP, stamp());
}

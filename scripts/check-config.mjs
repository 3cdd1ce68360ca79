// Checks the service's configuration before anything is built, so a production start with missing
// or weak settings says so at once, every problem together.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { root } from './fingerprint.mjs';

const env = { ...process.env, NODE_ENV: process.env.NODE_ENV || 'development' };
const result = spawnSync('npx', ['tsx', '--conditions=source', join('src', 'config-check.ts')], { cwd: join(root, 'server'), env, stdio: 'inherit' });
process.exit(result.status ?? 1);

// `npm run admin -- <command>`: the operator commands. A production install (no development tools)
// runs them from the built service; a development checkout runs them from the sources, so they
// always match the code at hand.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { root } from './fingerprint.mjs';

function hasTsx() {
  try {
    createRequire(import.meta.url).resolve('tsx/package.json');
    return true;
  } catch {
    return false;
  }
}

const args = process.argv.slice(2);
const built = join(root, 'server', 'dist', 'admin-cli.js');
const source = join(root, 'server', 'src', 'admin-cli.ts');
let command;
if (hasTsx() && existsSync(source)) command = [process.execPath, ['--import', 'tsx', '--conditions=source', source, ...args]];
else if (existsSync(built)) command = [process.execPath, [built, ...args]];
else {
  console.error('The service is not built: run `npm run build` (or `npm start`) first.');
  process.exit(1);
}
const result = spawnSync(command[0], command[1], { stdio: 'inherit' });
process.exit(result.status ?? 1);

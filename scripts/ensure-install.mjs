// Installs the locked dependencies when node_modules does not hold them, so `npm start` and
// `npm test` work on a fresh clone and do not reinstall a current tree (a copied one included).
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fingerprint, readStamp, root, writeStamp } from './fingerprint.mjs';

const STAMP = 'install-lock';
const lockHash = fingerprint(['package-lock.json']);

/** True when npm's record of what node_modules holds names every locked package at its locked version. */
function installedMatchesLock() {
  let installed;
  let locked;
  try {
    installed = JSON.parse(readFileSync(join(root, 'node_modules', '.package-lock.json'), 'utf8')).packages ?? {};
    locked = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')).packages ?? {};
  } catch {
    return false;
  }
  for (const [path, entry] of Object.entries(locked)) {
    if (!path.includes('node_modules/')) continue;
    const present = installed[path];
    // Optional packages for other platforms are never installed.
    if (present === undefined) {
      if (entry.optional) continue;
      return false;
    }
    if (entry.link ? present.resolved !== entry.resolved : present.version !== entry.version) return false;
  }
  return true;
}

if (readStamp(STAMP) !== lockHash) {
  if (!installedMatchesLock()) {
    console.log('Installing dependencies (npm ci)...');
    execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  }
  writeStamp(STAMP, lockHash);
}

// Content fingerprints for the start-up scripts: what was installed or built is judged by what the
// files hold, never by their times, so a copied or freshly checked-out tree is judged correctly.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const SKIPPED_FOLDERS = new Set(['node_modules', 'dist', '.git', 'test-results', 'playwright-report']);

function filesUnder(path) {
  if (!existsSync(path)) return [];
  if (statSync(path).isFile()) return [path];
  const files = [];
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (entry.isDirectory() && SKIPPED_FOLDERS.has(entry.name)) continue;
    files.push(...filesUnder(join(path, entry.name)));
  }
  return files;
}

/** SHA-256 over the names and contents of the files under the given paths (relative to the root), plus extra texts. */
export function fingerprint(paths, extra = []) {
  const hash = createHash('sha256');
  const files = paths.flatMap((path) => filesUnder(join(root, path))).map((file) => relative(root, file).split(sep).join('/'));
  for (const file of [...new Set(files)].sort()) {
    hash.update(`${file}\0`);
    hash.update(readFileSync(join(root, file)));
    hash.update('\0');
  }
  for (const text of extra) hash.update(`${text}\0`);
  return hash.digest('hex');
}

/** Stamps live in node_modules, so a reinstall forgets them. */
const stampDir = join(root, 'node_modules', '.cache', 'olvano');

export function readStamp(name) {
  try {
    return readFileSync(join(stampDir, name), 'utf8').trim();
  } catch {
    return null;
  }
}

export function writeStamp(name, value) {
  mkdirSync(stampDir, { recursive: true });
  writeFileSync(join(stampDir, name), `${value}\n`);
}

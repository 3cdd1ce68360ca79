import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const rootDir = fileURLToPath(new URL('../../', import.meta.url));

/** A path inside the repository (the folder holding app/, server/ and config/). */
export function repoPath(...parts: string[]): string {
  return join(rootDir, ...parts);
}

import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const REASONS: Readonly<Record<string, string>> = {
  EACCES: 'permission denied',
  EPERM: 'operation not permitted',
  EROFS: 'the file system is read-only',
  ENOTDIR: 'a part of the path is a file, not a folder',
  EEXIST: 'a file of that name is in the way',
  ENOSPC: 'no space left on the device',
  EDQUOT: 'the disk quota is used up',
};

function reasonOf(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (typeof code === 'string') return REASONS[code] ?? code;
  return error instanceof Error ? error.message : String(error);
}

/**
 * Why the service cannot keep its data in `dataDir`, or null. The folder is made when missing and
 * written to once, since only a real write tells (permissions, read-only mounts, a file in the way).
 */
export function dataDirProblem(dataDir: string): string | null {
  try {
    mkdirSync(dataDir, { recursive: true });
  } catch (error) {
    return `DATA_DIR ${dataDir} cannot be created: ${reasonOf(error)}`;
  }
  const probe = join(dataDir, `.write-check-${process.pid}`);
  try {
    writeFileSync(probe, '');
    rmSync(probe, { force: true });
  } catch (error) {
    return `DATA_DIR ${dataDir} is not writable: ${reasonOf(error)}`;
  }
  return null;
}

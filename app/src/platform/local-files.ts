import type { LocalFile } from './types';

/** Files picked or downloaded in this session, by the object URL handed to the page. */
const files = new Map<string, LocalFile>();

export function registerBlob(blob: Blob, name: string): LocalFile {
  const path = URL.createObjectURL(blob);
  const file: LocalFile = { path, name, size: blob.size, type: blob.type, blob };
  files.set(path, file);
  return file;
}

export function registerFile(file: File): LocalFile {
  return registerBlob(file, file.name);
}

/** Resolves a path from chooseImage / chooseVideo / downloadFile to its file. */
export function findLocalFile(path: string): LocalFile | undefined {
  return files.get(path);
}

/** Lets the browser free a file that is no longer needed. */
export function releaseLocalFile(path: string): void {
  if (!files.delete(path)) return;
  URL.revokeObjectURL(path);
}

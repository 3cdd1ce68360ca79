import type { Readable } from 'node:stream';

export interface StoredObject {
  key: string;
  size: number;
  contentType: string;
  /** Quoted strong validator for HTTP. */
  etag: string;
  lastModified: number;
}

export interface ByteRange {
  /** First byte, inclusive. */
  start: number;
  /** Last byte, inclusive. */
  end: number;
}

export type ObjectSource = Buffer | { path: string };

/** A local copy of an object; released once the tool reading it is done. */
export interface LocalFile {
  path: string;
  release(): Promise<void>;
}

export class ObjectExistsError extends Error {
  override name = 'ObjectExistsError';
  constructor(readonly key: string) {
    super(`object ${key} already exists`);
  }
}

/**
 * Where uploads live: under the data folder (disk) or in an S3-compatible store shared by every
 * process (remote).
 */
export interface ObjectStore {
  /** Shared by every process: made pictures are kept in it too, not only in the local cache. */
  readonly remote: boolean;
  /** Stores a new object; refuses (ObjectExistsError) to replace one unless `overwrite` is set. */
  put(key: string, source: ObjectSource, contentType: string, options?: { overwrite?: boolean }): Promise<StoredObject>;
  head(key: string): Promise<StoredObject | null>;
  /** The object's bytes, or one range of them. */
  read(key: string, range?: ByteRange): Promise<Readable>;
  /** A local file holding the object, for tools such as ffmpeg; a remote store copies it to a temp file. */
  localFile(key: string): Promise<LocalFile | null>;
}

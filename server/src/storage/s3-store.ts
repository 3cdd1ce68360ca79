/*
 * Keeps objects in an S3-compatible bucket behind the same interface as the disk store. Writing
 * goes from a look at the key through hashing and upload to a second look, whose answer is
 * returned. The SHA-1 travels as object metadata, and head() turns it back into the quoted ETag,
 * so those two must agree on its name. Tools that need a real file get a temporary copy, which
 * they must release.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { GetObjectCommand, HeadObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import type { S3Settings } from '../config.js';
import { isValidKey } from './keys.js';
import { ObjectExistsError, type ByteRange, type LocalFile, type ObjectSource, type ObjectStore, type StoredObject } from './object-store.js';

/**
 * Reads the file chunk by chunk, so memory use stays flat whatever its size.
 */
async function hashFile(path: string): Promise<string> {
  const hash = createHash('sha1');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/**
 * The HTTP status of an answer the store gave; undefined for other errors, such as a failed
 * connection, which callers then rethrow.
 */
function statusOf(error: unknown): number | undefined {
  return error instanceof S3ServiceException ? error.$metadata.httpStatusCode : undefined;
}

/** Objects in an S3-compatible bucket, reached through the official client. */
export class S3ObjectStore implements ObjectStore {
  readonly remote = true;
  private readonly client: S3Client;
  private readonly bucket: string;

  constructor(settings: S3Settings) {
    this.bucket = settings.bucket;
    this.client = new S3Client({
      region: settings.region,
      ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
      forcePathStyle: settings.forcePathStyle,
      credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
    });
  }

  async put(key: string, source: ObjectSource, contentType: string, options: { overwrite?: boolean } = {}): Promise<StoredObject> {
    if (!isValidKey(key)) throw new Error(`invalid object key: ${key}`);
    // Stores without conditional writes ignore If-None-Match, so a look first catches the usual case;
    // the database's single-use policies keep two uploads from racing for one key.
    if (!options.overwrite && (await this.head(key)) !== null) throw new ObjectExistsError(key);
    // The same SHA-1 ETag the disk store gives, so validators and made pictures' names match across stores.
    const sha1 = Buffer.isBuffer(source) ? createHash('sha1').update(source).digest('hex') : await hashFile(source.path);
    // A file is read twice, once for the hash and once here, because the metadata has to be known
    // when the upload begins.
    const body = Buffer.isBuffer(source) ? source : createReadStream(source.path);
    try {
      // Streams in parts; a file is never held whole in memory.
      await new Upload({
        client: this.client,
        params: { Bucket: this.bucket, Key: key, Body: body, ContentType: contentType, Metadata: { sha1 }, ...(options.overwrite ? {} : { IfNoneMatch: '*' }) },
      }).done();
    } catch (error) {
      // 412 means the If-None-Match condition failed, 409 that another write to the key got in the
      // way.
      if (statusOf(error) === 412 || statusOf(error) === 409) throw new ObjectExistsError(key);
      throw error;
    }
    // Asks the store again, as size and modification time should be the ones it recorded.
    const stored = await this.head(key);
    if (stored === null) throw new Error(`object ${key} vanished after upload`);
    return stored;
  }

  async head(key: string): Promise<StoredObject | null> {
    if (!isValidKey(key)) return null;
    try {
      const answer = await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: key }));
      return {
        key,
        size: answer.ContentLength ?? 0,
        contentType: answer.ContentType ?? 'application/octet-stream',
        etag: answer.Metadata?.sha1 ? `"${answer.Metadata.sha1}"` : (answer.ETag ?? '""'),
        lastModified: answer.LastModified?.getTime() ?? 0,
      };
    } catch (error) {
      // Only a plain "not found" counts as absence; a refused or failed request must not make a
      // taken key look free to put().
      if (statusOf(error) === 404) return null;
      throw error;
    }
  }

  /**
   * Both ends of a range are inclusive, as in HTTP: start 0 and end 99 ask for "bytes=0-99", 100
   * bytes.
   */
  async read(key: string, range?: ByteRange): Promise<Readable> {
    const answer = await this.client.send(
      new GetObjectCommand({ Bucket: this.bucket, Key: key, ...(range ? { Range: `bytes=${range.start}-${range.end}` } : {}) }),
    );
    // The client's body type also covers browser streams; this check narrows it to a Node stream.
    if (!(answer.Body instanceof Readable)) throw new Error(`object ${key} has no readable body`);
    return answer.Body;
  }

  async localFile(key: string): Promise<LocalFile | null> {
    if ((await this.head(key)) === null) return null;
    const dir = await mkdtemp(join(tmpdir(), 'olvano-object-'));
    const path = join(dir, randomBytes(6).toString('hex'));
    // Removes the folder with the copy in it; `force` lets a second call pass quietly.
    const release = () => rm(dir, { recursive: true, force: true });
    try {
      await pipeline(await this.read(key), createWriteStream(path));
    } catch (error) {
      // The caller never receives `release` when copying fails, so a partial copy has to be
      // removed here.
      await release();
      throw error;
    }
    return { path, release };
  }

  close(): void {
    this.client.destroy();
  }
}

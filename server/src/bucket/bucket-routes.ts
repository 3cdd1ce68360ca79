/*
 * Serves stored objects over GET and takes browser form uploads over POST, both through one
 * ObjectStore. A GET validates the key, looks the object up, then answers with a made picture, a
 * 304, a byte range or the whole object. A POST stages the file on local disk and stores it only
 * after the policy, the single-use mark, the size, the media check and the quota have passed, in
 * that order. The picture makers are built once at registration and shared by the requests.
 */
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, stat, unlink } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ProcessedCache, type SharedPictures } from '../imaging/processed-cache.js';
import { FORMAT_TYPES, negotiatedFormat, parseImageProcess, VariantMaker, type VariantFormat } from '../imaging/variants.js';
import { WorkLimiter } from '../imaging/work-limiter.js';
import type { Kysely } from 'kysely';
import type { AppConfig } from '../config.js';
import type { Database } from '../db/schema.js';
import type { MetricsRecorder } from '../metrics/recorder.js';
import { useOnce } from '../limits/single-use.js';
import { recordUpload } from '../storage/upload-ownership.js';
import { checkedMediaFile, MAX_VIDEO_BYTES } from '../storage/content-types.js';
import { isValidKey } from '../storage/keys.js';
import { isFileTooLarge, isMalformedForm } from '../storage/multipart-errors.js';
import { ObjectExistsError, type ObjectStore, type StoredObject } from '../storage/object-store.js';
import { checkPolicyUpload, type PolicyUploadFields } from '../storage/policy.js';
import { BUCKET_PATH } from '../http/public-url.js';
import { parseSnapshotProcess, SnapshotMaker } from './snapshot.js';
import { chargeUploadQuota } from '../storage/upload-quota.js';
import { requestNow } from '../http/request-clock.js';

/** Where a shared store keeps made pictures; never under an upload prefix. */
export const PROCESSED_PREFIX = 'processed/';
/**
 * One year, with no revalidation. This fits because the upload route refuses a key that already
 * exists, so an address keeps its bytes.
 */
const LONG_CACHE = 'public, max-age=31536000, immutable';
/** Disk kept for made pictures, per kind; the least recently used go first. */
const PROCESSED_CACHE_BYTES = 512 * 1024 * 1024;

/**
 * Only 403 becomes AccessDenied; 400 and 404 both carry InvalidRequest. The no-store matters for
 * 404: an object may be uploaded under that key later, and a cached refusal would hide it.
 */
function bucketRefusal(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('application/json; charset=utf-8')
    .send({ code: status === 403 ? 'AccessDenied' : 'InvalidRequest', message });
}

/**
 * For a part, both ends are zero-based and inclusive, with 0 <= start <= end < size.
 */
type RangeResult = { kind: 'whole' } | { kind: 'part'; start: number; end: number } | { kind: 'unsatisfiable' };

/** One "bytes=a-b" range; anything else (several ranges, other units) is served whole. */
export function parseRange(header: string | undefined, size: number): RangeResult {
  if (header === undefined) return { kind: 'whole' };
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return { kind: 'whole' };
  const [, first, last] = match as unknown as [string, string, string];
  if (first === '' && last === '') return { kind: 'whole' };
  let start: number;
  let end: number;
  // No first number means the last N bytes: "bytes=-200" of 1000 gives 800-999. A suffix longer
  // than the object starts at 0.
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return { kind: 'unsatisfiable' };
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(first);
    // An open or overlong end stops at the last byte: of 1000 bytes, "bytes=900-" and
    // "bytes=900-5000" both give 900-999.
    end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  }
  // An empty object ends here for every range that names a number, since start is at least 0 and
  // size is 0.
  if (start >= size || start > end) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end };
}

function fieldValue(fields: Record<string, string>, name: string): string | undefined {
  return fields[name];
}

/** What the bucket's routes work with. */
export interface BucketServices {
  config: AppConfig;
  db: Kysely<Database>;
  clock: () => number;
  store: ObjectStore;
  /**
   * With null, video snapshots are answered with a placeholder picture.
   */
  ffmpeg: string | null;
  metrics: MetricsRecorder;
}

export function registerBucketRoutes(app: FastifyInstance, services: BucketServices): void {
  const { store, config } = services;
  // One small pool for ffmpeg and picture encoding, so a burst of them queues instead of
  // taking every core from the operations.
  const pictureWork = new WorkLimiter(Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4))));
  // A shared store also keeps what was made, so each picture is made once for all processes.
  const shared = (kind: string): SharedPictures | null =>
    store.remote
      ? {
          store,
          prefix: `${PROCESSED_PREFIX}${kind}/`,
          // The type is read back from the extension of the cached name; one that FORMAT_TYPES
          // does not list counts as JPEG.
          contentType: (name) => FORMAT_TYPES[name.slice(name.lastIndexOf('.') + 1) as VariantFormat] ?? 'image/jpeg',
        }
      : null;
  // Both makers take the same limiter, so its bound holds for snapshots and variants together: 16
  // cores allow 4 jobs at once, 8 allow 2, and fewer than 8 allow 1. Their cache folders and byte
  // budgets are separate.
  const snapshots = new SnapshotMaker(
    store,
    new ProcessedCache(join(config.dataDir, 'cache', 'snapshots'), PROCESSED_CACHE_BYTES, shared('snapshots')),
    pictureWork,
    services.ffmpeg,
  );
  const variants = new VariantMaker(
    store,
    new ProcessedCache(join(config.dataDir, 'cache', 'variants'), PROCESSED_CACHE_BYTES, shared('variants')),
    pictureWork,
  );

  const serveObject = async (request: FastifyRequest<{ Params: { '*': string }; Querystring: Record<string, unknown> }>, reply: FastifyReply) => {
    const key = request.params['*'];
    if (!isValidKey(key)) return bucketRefusal(reply, 404, 'no such object');
    const object: StoredObject | null = await store.head(key);
    if (object === null) return bucketRefusal(reply, 404, 'no such object');
    // Set before the branches below, so pictures, ranges and whole objects carry them alike. The
    // sandbox policy keeps an uploaded file from running scripts when it is opened as a page,
    // while cross-origin lets pages of other origins embed it.
    reply
      .header('x-content-type-options', 'nosniff')
      .header('cross-origin-resource-policy', 'cross-origin')
      .header('content-security-policy', "default-src 'none'; sandbox");

    const processing = request.query['x-oss-process'];
    // The stored content type decides which parser sees the instruction. One that does not parse,
    // or does not suit the type, falls through to the object as stored.
    const snapshot = typeof processing === 'string' && object.contentType.startsWith('video/') ? parseSnapshotProcess(processing) : null;
    if (snapshot) {
      const picture = await snapshots.snapshot(object, snapshot);
      return reply.header('cache-control', LONG_CACHE).type('image/jpeg').send(picture);
    }
    const variant = typeof processing === 'string' && object.contentType.startsWith('image/') ? parseImageProcess(processing) : null;
    if (variant) {
      const format = variant.format ?? negotiatedFormat(request.headers.accept, object.contentType);
      // Without a format asked the same URL answers by Accept, so caches must keep one per kind.
      if (variant.format === null) reply.header('vary', 'Accept');
      const picture = await variants.variant(object, variant.width, format);
      // When no variant comes back, the stored object is served below instead.
      if (picture) return reply.header('cache-control', LONG_CACHE).type(FORMAT_TYPES[format]).send(picture);
    }

    reply
      .header('cache-control', LONG_CACHE)
      .header('etag', object.etag)
      .header('last-modified', new Date(object.lastModified).toUTCString())
      .header('accept-ranges', 'bytes')
      .type(object.contentType);
    // Tested before the range, so a client whose copy is current gets a 304 even if it also asked
    // for a part.
    if (request.headers['if-none-match'] === object.etag) return reply.code(304).send();
    const range = parseRange(request.headers.range, object.size);
    if (range.kind === 'unsatisfiable') {
      return reply
        .code(416)
        .header('content-range', `bytes */${object.size}`)
        .type('application/json; charset=utf-8')
        .send({ code: 'InvalidRange', message: 'range not satisfiable' });
    }
    if (range.kind === 'part') {
      reply
        .code(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${object.size}`)
        .header('content-length', range.end - range.start + 1);
      return reply.send(await store.read(key, { start: range.start, end: range.end }));
    }
    reply.header('content-length', object.size);
    return reply.send(await store.read(key));
  };

  app.get(`${BUCKET_PATH}/*`, serveObject);

  // Browser uploads straight to the bucket under a policy issued by queryAutographs.
  const acceptUpload = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.isMultipart()) return bucketRefusal(reply, 400, 'multipart form expected');
    // Filled in form order, so the policy check sees just the fields sent ahead of the file.
    const fields: Record<string, string> = {};
    const tempDir = join(config.dataDir, 'tmp');
    await mkdir(tempDir, { recursive: true });
    const staged = join(tempDir, `upload-${randomBytes(12).toString('hex')}`);
    // Tells the cleanup whether a staged file may exist; refusals before the write leave nothing
    // to remove.
    let stagedWritten = false;
    try {
      const parts = request.parts({ limits: { fileSize: MAX_VIDEO_BYTES, files: 1, fields: 20, fieldSize: 16 * 1024 } });
      for await (const part of parts) {
        if (part.type === 'field') {
          if (typeof part.value === 'string') fields[part.fieldname] = part.value;
          continue;
        }
        // Fields after the file are ignored, as object stores do.
        const now = requestNow(services, request);
        const check = checkPolicyUpload(fields as PolicyUploadFields, { secret: config.bucketSecret, accessId: config.bucketAccessId }, now);
        if (!check.ok) {
          // Drains the unwanted file; left unread, it would stall the rest of the request body.
          part.file.resume();
          return bucketRefusal(reply, 403, check.reason);
        }
        // One object per policy, whichever process the second try reaches.
        if (!(await useOnce(services.db, 'policy', check.ticket.id, check.expiresAt))) {
          part.file.resume();
          return bucketRefusal(reply, 403, 'this policy was already used');
        }
        // Set before the write starts, so a file left half written by a broken upload is removed
        // too.
        stagedWritten = true;
        await pipeline(part.file, createWriteStream(staged));
        const { size } = await stat(staged);
        // The parser's limit is the general ceiling and may cut the file short; the policy's own
        // maximum can be lower and is compared with the size on disk.
        if (part.file.truncated || size > check.maxBytes) return bucketRefusal(reply, 403, 'file too large for the policy');
        // An empty file is refused even when the policy's minimum is 0.
        if (size < Math.max(1, check.minBytes)) return bucketRefusal(reply, 403, 'file too small for the policy');
        // A string is the reason for refusal. The type the browser declared is not passed on; the
        // object is stored under the one this check returns.
        const media = await checkedMediaFile(staged, size);
        if (typeof media === 'string') return bucketRefusal(reply, 403, media);
        const limits = { db: services.db, config, now };
        // Charged before storing, so an upload over the quota never reaches the store.
        if (!(await chargeUploadQuota(limits, check.ticket.memberId, 1, size))) return bucketRefusal(reply, 403, 'daily upload quota reached');
        try {
          await store.put(check.key, { path: staged }, media.contentType);
        } catch (error) {
          // Gives back the one file and its bytes on any storing failure, using the same limits
          // object and so the same instant as the charge.
          await chargeUploadQuota(limits, check.ticket.memberId, -1, -size);
          if (error instanceof ObjectExistsError) return bucketRefusal(reply, 403, 'an object with this key already exists');
          throw error;
        }
        // Recorded after the put succeeded, so no ownership entry is made for an object that was
        // refused.
        await recordUpload(services.db, { key: check.key, memberId: check.ticket.memberId, size, contentType: media.contentType, now });
        services.metrics.uploaded('policy', size);
        const status = fieldValue(fields, 'success_action_status');
        // The form may ask for 201 or 204; any other value, or none, gives 200.
        const code = status === '201' || status === '204' ? Number(status) : 200;
        return code === 204 ? reply.code(204).send() : reply.code(code).type('application/json; charset=utf-8').send({ key: check.key });
      }
      // Reached only when the form ends without a file, because the first file part returns from
      // inside the loop.
      return bucketRefusal(reply, 400, 'the form holds no file');
    } catch (error) {
      if (isFileTooLarge(error)) return bucketRefusal(reply, 403, 'file too large');
      if (isMalformedForm(error)) return bucketRefusal(reply, 400, 'malformed multipart form');
      throw error;
    } finally {
      // A failed removal is ignored, so it cannot replace the answer or the error already on its
      // way.
      if (stagedWritten) await unlink(staged).catch(() => undefined);
    }
  };

  app.post(BUCKET_PATH, acceptUpload);
  // Fastify by default treats the path with a trailing slash as another route, so both forms are
  // registered.
  app.post(`${BUCKET_PATH}/`, acceptUpload);
}

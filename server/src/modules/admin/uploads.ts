/*
 * Takes in pictures uploaded by operators and later vouches for their keys. An upload is streamed
 * to a temporary folder, checked for size and content, put into the store and then recorded in
 * operator_uploads. That table is what requireOperatorKeys consults when a message or banner wants
 * to attach a picture, so a key without a row there is refused unless the record already holds it.
 */
import { mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import { createWriteStream } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import type { AppServices } from '../../services.js';
import { detectMediaFile, MAX_PICTURE_BYTES } from '../../storage/content-types.js';
import { dayFolder, randomObjectName } from '../../storage/keys.js';
import { isFileTooLarge, isMalformedForm } from '../../storage/multipart-errors.js';

type Db = Kysely<Database>;

/** Operator pictures live apart from members' uploads, so neither can pass for the other. */
function operatorKey(now: number, extension: string): string {
  // The extension comes from the detected content, not from the name the client sent.
  return `operator/${dayFolder(now)}/${randomObjectName(now)}.${extension}`;
}

/** One picture from a multipart form, checked by its content, stored in the bucket and recorded with its operator. */
export async function storeOperatorPicture(services: AppServices, request: FastifyRequest, operatorId: number, now: number): Promise<{ key: string }> {
  if (!request.isMultipart()) throw new Refusal('请以表单方式上传图片');
  const tempRoot = join(services.config.dataDir, 'tmp');
  await mkdir(tempRoot, { recursive: true });
  // Each request gets its own folder, so simultaneous uploads can share the fixed file name inside
  // it.
  const folder = await mkdtemp(join(tempRoot, 'operator-'));
  try {
    const path = join(folder, 'picture');
    let found = false;
    try {
      for await (const part of request.parts({ limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 5, fieldSize: 1024 } })) {
        // Form fields are passed over; only a file part is written to disk.
        if (part.type !== 'file') continue;
        // The part has to be read to its end before the loop can move on, and streaming it avoids
        // holding the whole picture in memory.
        await pipeline(part.file, createWriteStream(path));
        // Known only after the stream has ended: a file over the limit may arrive cut short
        // instead of raising an error, and without this test the cut file would be accepted.
        if (part.file.truncated) throw new Refusal('图片不能超过10MB');
        found = true;
      }
    } catch (error) {
      if (isFileTooLarge(error)) throw new Refusal('图片不能超过10MB');
      if (isMalformedForm(error)) throw new Refusal('上传内容格式错误');
      throw error;
    }
    if (!found) throw new Refusal('请选择要上传的图片');
    const { size } = await stat(path);
    if (size === 0) throw new Refusal('上传的文件是空的');
    const media = await detectMediaFile(path);
    if (media === null || media.kind !== 'picture') throw new Refusal('仅支持JPG、PNG、GIF、WebP格式的图片');
    const key = operatorKey(now, media.extension);
    // The object is stored before its row is written, so a failed put leaves no row and the key
    // cannot be attached.
    await services.store.put(key, { path }, media.contentType);
    await services.db
      .insertInto('operator_uploads')
      .values({ object_key: key, operator_id: operatorId, size, content_type: media.contentType, create_time: now })
      .execute();
    services.metrics.uploaded('operator', size);
    return { key };
  } finally {
    // Runs after success and after every refusal above, so the temporary copy does not outlast the
    // request.
    await rm(folder, { recursive: true, force: true });
  }
}

/**
 * The console attaches only pictures operators uploaded, or keys the record already holds (an
 * edit that keeps its pictures), never a member's upload or an arbitrary key.
 */
export async function requireOperatorKeys(db: Db, keys: readonly string[], alreadyHeld: readonly string[] = []): Promise<void> {
  const held = new Set(alreadyHeld);
  // Duplicates must go because the row count is compared below: keys a, a, b with b held leave
  // just a, and one row is expected. The comparison relies on one row per object_key.
  const wanted = [...new Set(keys.filter((key) => !held.has(key)))];
  // With nothing left to check, this also avoids a query with an empty IN list.
  if (wanted.length === 0) return;
  const rows = await db.selectFrom('operator_uploads').select('object_key').where('object_key', 'in', wanted).execute();
  if (rows.length !== wanted.length) throw new Refusal('图片无效，请重新上传');
}

/**
 * Splits a comma-separated column and drops empty pieces: "a,,b" gives a and b, while null,
 * undefined or an empty string gives an empty list.
 */
export function splitKeys(text: string | null | undefined): string[] {
  return text ? text.split(',').filter((key) => key !== '') : [];
}

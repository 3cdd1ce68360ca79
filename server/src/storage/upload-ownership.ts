import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { Refusal } from '../envelope/answers.js';

type Db = Kysely<Database>;

export async function recordUpload(db: Db, upload: { key: string; memberId: number; size: number; contentType: string; now: number }): Promise<void> {
  await db
    .insertInto('uploads')
    .values({ object_key: upload.key, member_id: upload.memberId, size: upload.size, content_type: upload.contentType, create_time: upload.now })
    .execute();
}

/** The keys among `keys` that this member uploaded. */
export async function ownUploadKeys(db: Db, memberId: number, keys: readonly string[]): Promise<Set<string>> {
  const wanted = [...new Set(keys)];
  if (wanted.length === 0) return new Set();
  const rows = await db.selectFrom('uploads').select('object_key').where('member_id', '=', memberId).where('object_key', 'in', wanted).execute();
  return new Set(rows.map((row) => row.object_key));
}

/** Refuses unless every key is one of this member's uploads; `what` names them in the message ("图片"). */
export async function requireOwnUploads(db: Db, memberId: number, keys: readonly string[], what = '文件'): Promise<void> {
  const owned = await ownUploadKeys(db, memberId, keys);
  if (keys.some((key) => !owned.has(key))) throw new Refusal(`${what}无效，请重新上传`);
}

import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import type { PointsKind } from '../points/lookup.js';

/**
 * The text as stored: paragraphs joined by ",". The release form already sends it so; line feeds
 * that still arrive become paragraph breaks too, so no client can store a text that loses them.
 */
export function storedContent(content: string): string {
  return content.replace(/\r\n|\r|\n/g, ',');
}

/** A live category; null when none was sent. */
export async function liveCategory(categoryId: number | null, db: Kysely<Database>): Promise<number | null> {
  if (categoryId === null) return null;
  const category = await db.selectFrom('article_categories').select('id').where('id', '=', categoryId).where('is_removed', '=', 0).executeTakeFirst();
  if (!category) throw new Refusal('文章分类不存在，请重新选择');
  return categoryId;
}

/** What the member asked for: no hot recommendation, or one paid with a kind of points. */
export type HotRequest = { hot: false } | { hot: true; kind: PointsKind };

/** `isHot` (absent: 0) and `payType` (1 to 3); the edit screen sends a kind even with the switch off. */
export function hotRequest(isHot: number, kind: number | null): HotRequest {
  if (isHot === 0) return { hot: false };
  if (kind === null) throw new Refusal('请选择积分');
  return { hot: true, kind: kind as PointsKind };
}

import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import type { FieldReader } from '../../envelope/fields.js';
import { PERFORMANCE, PROMOTION, type PointsKind } from '../points/lookup.js';

export const MAX_TITLE_LENGTH = 50;
export const MAX_CONTENT_LENGTH = 5000;

export function readTitle(fields: FieldReader): string {
  return fields.text('title', { label: '标题', max: MAX_TITLE_LENGTH });
}

/**
 * The text as stored: paragraphs joined by ",". The release form already sends it so; line feeds
 * that still arrive become paragraph breaks too, so no client can store a text that loses them.
 */
export function readContent(fields: FieldReader): string {
  const text = fields.text('content', { label: '文章内容', max: MAX_CONTENT_LENGTH, multiline: true });
  return text.replace(/\r\n|\r|\n/g, ',');
}

/** A live category; null when none was sent. */
export async function readCategory(fields: FieldReader, db: Kysely<Database>): Promise<number | null> {
  const categoryId = fields.optionalId('categoryId', '分类');
  if (categoryId === null) return null;
  const category = await db.selectFrom('article_categories').select('id').where('id', '=', categoryId).where('is_removed', '=', 0).executeTakeFirst();
  if (!category) throw new Refusal('文章分类不存在，请重新选择');
  return categoryId;
}

/** What the member asked for: no hot recommendation, or one paid with a kind of points. */
export type HotRequest = { hot: false } | { hot: true; kind: PointsKind };

/** `isHot` (absent: 0) and `payType` (1 to 3); the edit screen sends a kind even with the switch off. */
export function readHotRequest(fields: FieldReader): HotRequest {
  const isHot = fields.intOr('isHot', { label: '热门推荐', min: 0, max: 1 }, 0);
  const kind = fields.optionalInt('payType', { label: '积分类型', min: PROMOTION, max: PERFORMANCE });
  if (isHot === 0) return { hot: false };
  if (kind === null) throw new Refusal('请选择积分');
  return { hot: true, kind: kind as PointsKind };
}

import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import { findActiveMemberById } from '../account/lookup.js';
import { MESSAGE_SYSTEM } from './types.js';

export interface SystemMessageDraft {
  title: string;
  /** HTML; the client sanitises it before showing it. */
  content: string;
  /** Picture keys in the bucket, shown one under another on the message screen. */
  otherImages?: readonly string[];
  /** One member, or everyone when absent or null. */
  receiverId?: number | null;
}

const MAX_TITLE_LENGTH = 200;
const MAX_CONTENT_LENGTH = 20_000;
const PICTURE_KEY_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._/-]{0,511}$/;

/**
 * Sends a system message for the operator console. A message for everyone is one row; each
 * member's read state lives in their read mark, so a broadcast costs the same for any audience.
 */
export async function sendSystemMessage(db: Kysely<Database>, draft: SystemMessageDraft, now: number): Promise<number> {
  const title = draft.title.trim();
  if (title === '' || [...title].length > MAX_TITLE_LENGTH) throw new Refusal(`标题须为1-${MAX_TITLE_LENGTH}个字`);
  if (draft.content.trim() === '' || draft.content.length > MAX_CONTENT_LENGTH) throw new Refusal('消息内容不能为空且不能过长');
  const pictures = draft.otherImages ?? [];
  if (pictures.some((key) => !PICTURE_KEY_PATTERN.test(key) || key.includes('..'))) throw new Refusal('图片地址不正确');
  const receiverId = draft.receiverId ?? null;
  if (receiverId !== null && !(await findActiveMemberById(db, receiverId))) throw new Refusal('用户不存在或已注销');
  const row = await db
    .insertInto('messages')
    .values({ type: MESSAGE_SYSTEM, receiver_id: receiverId, title, content: draft.content, other_images: pictures.join(','), create_time: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** System messages newest first, a window at a time, with the receiver's nickname (null: sent to everyone). */
export async function systemMessagesForOperators(db: Kysely<Database>, offset: number, limit: number) {
  return db
    .selectFrom('messages')
    .leftJoin('members', 'members.id', 'messages.receiver_id')
    .select(['messages.id', 'messages.title', 'messages.other_images', 'messages.receiver_id', 'messages.create_time', 'members.nick_name'])
    .where('messages.type', '=', MESSAGE_SYSTEM)
    .orderBy('messages.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { UnreadCounts } from '@olvano/protocol/contract/answers/message';
import { MESSAGE_SYSTEM, MESSAGE_TYPES, type MessageType } from './types.js';

/**
 * Counting stops here: a badge never needs more, and the count then costs the same for a member
 * with a hundred thousand unread messages as for one with a thousand.
 */
export const UNREAD_COUNT_CAP = 999;

/** Whose rows a member reads for a type: their own, and for system messages also the broadcasts. */
function receiversOf(memberId: number, type: MessageType): Array<number | null> {
  return type === MESSAGE_SYSTEM ? [memberId, null] : [memberId];
}

function messagesFor(db: Kysely<Database>, receiverId: number | null, type: MessageType) {
  return db
    .selectFrom('messages')
    .where((eb) => (receiverId === null ? eb('receiver_id', 'is', null) : eb('receiver_id', '=', receiverId)))
    .where('type', '=', type);
}

async function readMarks(db: Kysely<Database>, memberId: number): Promise<Map<number, number>> {
  const rows = await db.selectFrom('message_read_marks').select(['type', 'read_up_to']).where('member_id', '=', memberId).execute();
  return new Map(rows.map((row) => [row.type, Number(row.read_up_to)]));
}

async function countAbove(db: Kysely<Database>, receiverId: number | null, type: MessageType, mark: number, cap: number): Promise<number> {
  const row = await db
    .selectFrom(messagesFor(db, receiverId, type).select('id').where('id', '>', mark).limit(cap).as('unread'))
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

async function unreadOf(db: Kysely<Database>, memberId: number, type: MessageType, mark: number): Promise<number> {
  let count = 0;
  for (const receiver of receiversOf(memberId, type)) count += await countAbove(db, receiver, type, mark, UNREAD_COUNT_CAP - count);
  return count;
}

/** Unread messages per type: the rows above the member's read mark, on the receiver index. */
export async function unreadCounts(db: Kysely<Database>, memberId: number): Promise<UnreadCounts> {
  const marks = await readMarks(db, memberId);
  const [system, like, follow, comment] = await Promise.all(MESSAGE_TYPES.map((type) => unreadOf(db, memberId, type, marks.get(type) ?? 0)));
  return { unreadSysMsg: system ?? 0, unreadLikeMsg: like ?? 0, unreadAttentionMsg: follow ?? 0, unreadCommentMsg: comment ?? 0 };
}

async function newestIdFor(db: Kysely<Database>, memberId: number, type: MessageType): Promise<number> {
  let newest = 0;
  for (const receiver of receiversOf(memberId, type)) {
    const row = await messagesFor(db, receiver, type).select('id').orderBy('id', 'desc').limit(1).executeTakeFirst();
    if (row) newest = Math.max(newest, row.id);
  }
  return newest;
}

/** Marks every message of the type the member has now as read; the mark only ever moves up. */
export async function markTypeRead(db: Kysely<Database>, memberId: number, type: MessageType): Promise<void> {
  const newest = await newestIdFor(db, memberId, type);
  if (newest === 0) return;
  await db
    .insertInto('message_read_marks')
    .values({ member_id: memberId, type, read_up_to: newest })
    .onConflict((conflict) =>
      conflict
        .columns(['member_id', 'type'])
        .doUpdateSet({ read_up_to: (eb) => eb.ref('excluded.read_up_to') })
        .where('message_read_marks.read_up_to', '<', (eb) => eb.ref('excluded.read_up_to')),
    )
    .execute();
}

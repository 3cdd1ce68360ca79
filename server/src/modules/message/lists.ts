import type { Kysely } from 'kysely';
import { queryShape } from '../../db/query-shapes.js';
import type { Database, MemberRow } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import type { MessageRecord } from '@olvano/protocol/contract/answers/message';
import { messageRecords, messageRows } from './records.js';
import { MESSAGE_GONE_TEXT, MESSAGE_SYSTEM, type MessageType } from './types.js';

/** The member's own messages of the type, and for system messages the broadcasts too. */
function visibleTo(db: Kysely<Database>, memberId: number, type: MessageType | number, system = type === MESSAGE_SYSTEM) {
  return messageRows(db)
    .where('messages.type', '=', type)
    .where((eb) =>
      system ? eb.or([eb('messages.receiver_id', '=', memberId), eb('messages.receiver_id', 'is', null)]) : eb('messages.receiver_id', '=', memberId),
    );
}

const pageShape = queryShape((db, values: { memberId: number; type: number; system: boolean; limit: number; offset: number }) =>
  visibleTo(db, values.memberId, values.type, values.system).orderBy('messages.id', 'desc').limit(values.limit).offset(values.offset),
);

/**
 * One page, newest first (ids follow time). One row more than the page is read, so `total` says
 * exactly whether more follow without counting the whole list.
 */
export async function messagePage(
  db: Kysely<Database>,
  member: MemberRow,
  type: MessageType,
  offset: number,
  limit: number,
): Promise<{ records: MessageRecord[]; total: number }> {
  const rows = await pageShape.rows(db, { memberId: member.id, type, system: type === MESSAGE_SYSTEM, limit: limit + 1, offset });
  return { records: await messageRecords(db, member.id, type, rows.slice(0, limit)), total: offset + rows.length };
}

/** One message the member may read; someone else's reads as missing. */
export async function messageDetail(db: Kysely<Database>, member: MemberRow, type: MessageType, messageId: number): Promise<MessageRecord> {
  const row = await visibleTo(db, member.id, type).where('messages.id', '=', messageId).executeTakeFirst();
  if (!row) throw new Refusal(MESSAGE_GONE_TEXT);
  const [record] = await messageRecords(db, member.id, type, [row]);
  if (!record) throw new Refusal(MESSAGE_GONE_TEXT);
  return record;
}

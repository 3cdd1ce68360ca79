/*
 * Connects the message operations to the list and read-state functions, passing on the calling
 * member so that rows and marks are that member's own. Listing or opening a message leaves the
 * unread counts alone; `messageRead` moves the mark.
 */
import { pageOf } from '../../envelope/fields.js';
import type { Area } from '../area.js';
import { LIMITS, requireWithinLimit } from '../../limits/rules.js';
import { registerMessageSeeders } from './dev-seeders.js';
import { messageDetail, messagePage } from './lists.js';
import { markTypeRead, unreadCounts } from './read-state.js';
import type { MessageType } from './types.js';

/** The shape reads `type` within the message types. */
const messageType = (type: number): MessageType => type as MessageType;

export const messageArea: Area = (op, _services, _app, registerDevSeeder) => {
  registerMessageSeeders(registerDevSeeder);
  op('unread', async ({ db, member }) => unreadCounts(db, member.id));

  op('queryMessageList', async ({ input, db, member }) => {
    const page = pageOf(input);
    // `total` is no full count: at offset 20 with size 10 it is 31 when more follow.
    const { records, total } = await messagePage(db, member, messageType(input.type), page.offset, page.pageSize);
    return { records, total, pageNo: page.pageNo, pageSize: page.pageSize };
  });

  op('queryMessageDetail', async ({ input, db, member }) => messageDetail(db, member, messageType(input.type), input.messageId));

  op('messageRead', async (context) => {
    const { input, db, member } = context;
    // Awaited before the write, so a refusal leaves the read mark where it was.
    await requireWithinLimit(context, LIMITS.messageReadPerMember, String(member.id));
    await markTypeRead(db, member.id, messageType(input.type));
    return null;
  });
};

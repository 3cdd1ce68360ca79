import type { FieldReader } from '../../envelope/fields.js';
import type { Area } from '../area.js';
import { LIMITS, requireWithinLimit } from '../../limits/rules.js';
import { registerMessageSeeders } from './dev-seeders.js';
import { messageDetail, messagePage } from './lists.js';
import { markTypeRead, unreadCounts } from './read-state.js';
import { MESSAGE_COMMENT, MESSAGE_SYSTEM, type MessageType } from './types.js';

function readType(fields: FieldReader): MessageType {
  return fields.int('type', { label: '消息类型', min: MESSAGE_SYSTEM, max: MESSAGE_COMMENT }) as MessageType;
}

export const messageArea: Area = (op, _services, _app, registerDevSeeder) => {
  registerMessageSeeders(registerDevSeeder);
  op('unread', async ({ db, member }) => unreadCounts(db, member.id));

  op('queryMessageList', async ({ fields, db, member }) => {
    const type = readType(fields);
    const page = fields.page();
    const { records, total } = await messagePage(db, member, type, page.offset, page.pageSize);
    return { records, total, pageNo: page.pageNo, pageSize: page.pageSize };
  });

  op('queryMessageDetail', async ({ fields, db, member }) => {
    const type = readType(fields);
    return messageDetail(db, member, type, fields.id('messageId', '消息'));
  });

  op('messageRead', async (context) => {
    const { fields, db, member } = context;
    const type = readType(fields);
    await requireWithinLimit(context, LIMITS.messageReadPerMember, String(member.id));
    await markTypeRead(db, member.id, type);
    return null;
  });
};

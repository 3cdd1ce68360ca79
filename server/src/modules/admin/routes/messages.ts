/*
 * Lists the system messages and sends new ones, either to one member or to everyone. A send reads
 * its fields, checks the picture keys, and then hands the message and its audit entry to audited.
 */
import { sendSystemMessage } from '../../message/operator.js';
import { audited } from '../audited.js';
import { html, keyList } from '../body-fields.js';
import { readPage, readTablePage, type AdminRoutes } from '../http.js';
import { requireOperatorKeys, splitKeys } from '../uploads.js';

const MESSAGE_SYSTEM = 1;

export function registerMessageRoutes(routes: AdminRoutes): void {
  routes.get('/messages', 'content', async ({ db, query }) => {
    const page = readPage(query);
    return readTablePage(
      page,
      db
        .selectFrom('messages')
        .leftJoin('members', 'members.id', 'messages.receiver_id')
        .select(['messages.id', 'messages.title', 'messages.other_images', 'messages.receiver_id', 'messages.create_time', 'members.nick_name'])
        .where('messages.type', '=', MESSAGE_SYSTEM)
        .orderBy('messages.id', 'desc'),
      (row) => ({
        id: row.id,
        title: row.title,
        pictures: splitKeys(row.other_images),
        receiverId: row.receiver_id,
        receiverName: row.nick_name ?? '',
        createTime: Number(row.create_time),
      }),
    );
  });

  routes.post('/messages', 'content', async ({ db, body, actor, now }) => {
    const title = body.text('title', { label: '标题', max: 200 });
    const content = html(body, 'content', '消息内容', 20_000);
    const otherImages = keyList(body, 'otherImages', '图片', 9);
    // Leaving userId out addresses all members, and the audit entry then says so in words instead
    // of giving an id.
    const receiverId = body.optionalId('userId', '接收用户');
    // Checked before audited starts, so a refused key sends nothing.
    await requireOperatorKeys(db, otherImages);
    return audited(db, actor, now, async (trx) => {
      const messageId = await sendSystemMessage(trx, { title, content, otherImages, receiverId }, now);
      return {
        result: { messageId },
        entry: { action: 'message.send', target: `message:${messageId}`, after: { title, content, otherImages, receiverId: receiverId ?? '全体用户' } },
      };
    });
  });
}

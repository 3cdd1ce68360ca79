/*
 * Lists system messages for operators and sends new ones. The list goes through readTablePage,
 * which is given a query and a row mapper. A send checks its picture keys first and then writes
 * through audited, whose callback hands back both the answer and the audit entry.
 */
import { sendSystemMessage, systemMessagesForOperators } from '../../message/operator.js';
import { audited } from '../audited.js';
import { readTablePage, type AdminRoutes } from '../http.js';
import { requireOperatorKeys, splitKeys } from '../uploads.js';

export function registerMessageRoutes(routes: AdminRoutes): void {
  routes.on('messageList', async ({ db, input }) =>
    readTablePage(
      input,
      (offset, limit) => systemMessagesForOperators(db, offset, limit),
      (row) => ({
        id: row.id,
        title: row.title,
        pictures: splitKeys(row.other_images),
        receiverId: row.receiver_id,
        receiverName: row.nick_name ?? '',
        createTime: Number(row.create_time),
      }),
    ),
  );

  routes.on('messageSend', async ({ db, input, actor, now }) => {
    const { title, content, otherImages, userId: receiverId } = input;
    // Runs before audited, so a refused picture key ends the request with no message sent.
    await requireOperatorKeys(db, otherImages);
    return audited(db, actor, now, async (trx) => {
      const messageId = await sendSystemMessage(trx, { title, content, otherImages, receiverId }, now);
      // Without a receiverId the entry says 全体用户, while sendSystemMessage still gets the raw
      // value.
      return {
        result: { messageId },
        entry: { action: 'message.send', target: `message:${messageId}`, after: { title, content, otherImages, receiverId: receiverId ?? '全体用户' } },
      };
    });
  });
}

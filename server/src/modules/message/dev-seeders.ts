import type { Insertable, Kysely } from 'kysely';
import { insertRows } from '../../db/insert-rows.js';
import type { Database, MessagesTable } from '../../db/schema.js';
import type { RegisterDevSeeder } from '../../dev/seeders.js';
import { Refusal } from '../../envelope/answers.js';
import { sendSystemMessage } from './operator.js';

/** What seeding writes of messages: system messages as the console sends them, others as the areas leave them, and read marks. */
export { sendSystemMessage };
export { LIKED_ARTICLE, LIKED_COMMENT, MESSAGE_COMMENT, MESSAGE_FOLLOW, MESSAGE_LIKE, MESSAGE_SYSTEM, WROTE_COMMENT, WROTE_REPLY } from './types.js';

export function insertMessages(db: Kysely<Database>, rows: readonly Insertable<MessagesTable>[]): Promise<void> {
  return insertRows(db, 'messages', rows);
}

export async function markMessagesRead(db: Kysely<Database>, memberId: number, type: number, readUpTo: number): Promise<void> {
  await db.insertInto('message_read_marks').values({ member_id: memberId, type, read_up_to: readUpTo }).execute();
}

/** "systemMessage": { title, content, otherImages?, userId? } sends one, to the member or to everyone. */
export function registerMessageSeeders(register: RegisterDevSeeder): void {
  register('systemMessage', async ({ fields, services, now }) => {
    const otherImages = fields.raw.otherImages ?? [];
    if (!Array.isArray(otherImages) || !otherImages.every((key) => typeof key === 'string')) throw new Refusal('otherImages 须为对象键的列表');
    const messageId = await sendSystemMessage(
      services.db,
      {
        title: fields.text('title', { label: '标题', max: 200 }),
        content: fields.text('content', { label: '内容', max: 20_000, multiline: true }),
        otherImages: otherImages as string[],
        receiverId: fields.optionalId('userId', '用户'),
      },
      now,
    );
    return { messageId };
  });
}

/*
 * Registers a development seeder that builds a draft from request fields and hands it to
 * sendSystemMessage, which checks it again and inserts the row. The picture list is read raw, so
 * only its shape is checked here; the pattern of the keys is left to sendSystemMessage.
 */
import type { RegisterDevSeeder } from '../../dev/seeders.js';
import { Refusal } from '../../envelope/answers.js';
import { sendSystemMessage } from './operator.js';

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

import type { RegisterDevSeeder } from '../../dev/seeders.js';
import { Refusal } from '../../envelope/answers.js';

/**
 * "articleState": { articleId, status?, isHot? } puts an article in a review state or makes it hot
 * (bought before), for browser tests of the member's own list and the edit screen.
 */
export function registerPublishSeeders(register: RegisterDevSeeder): void {
  register('articleState', async ({ fields, services, now }) => {
    const articleId = fields.id('articleId', '文章');
    const status = fields.optionalInt('status', { label: '状态', min: 0, max: 3 });
    const isHot = fields.optionalInt('isHot', { label: '热门', min: 0, max: 1 });
    const changes = { ...(status !== null ? { status } : {}), ...(isHot !== null ? { is_hot: isHot, hot_until: null } : {}), update_time: now };
    const result = await services.db.updateTable('articles').set(changes).where('id', '=', articleId).executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) throw new Refusal(`没有文章 ${articleId}`);
    return { articleId };
  });
}

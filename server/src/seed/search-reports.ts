import type { Kysely } from 'kysely';
import type { Database, MemberRow } from '../db/schema.js';
import { insertArticles } from '../modules/article/dev-seeders.js';
import { insertReportCategories } from '../modules/report/dev-seeders.js';
import { CLOSINGS, OPENINGS } from './texts.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The categories a member may report an article under. */
export const REPORT_CATEGORIES = ['虚假宣传', '广告营销', '色情低俗', '违法违规', '人身攻击', '侵犯隐私', '抄袭搬运', '其他'] as const;

/**
 * More articles around the words people search most, by the demo member and by 小鹿爱美丽, so a
 * search for "双眼皮" or "鼻" finds a handful and both home pages have a full page.
 */
const SEARCH_ARTICLES: readonly { title: string; author: 'demo' | 'other'; paragraphs: readonly string[] }[] = [
  { title: '双眼皮贴和双眼皮手术怎么选', author: 'demo', paragraphs: ['贴了五年双眼皮贴，眼皮都被拉松了。', '面诊之后医生建议做埋线，恢复快一些。'] },
  { title: '韩式双眼皮半年真实效果', author: 'other', paragraphs: ['半年了疤痕几乎看不出来。', '闭眼的时候线条也很自然，朋友都说像天生的。'] },
  { title: '鼻子微调：鼻尖抬高日记', author: 'demo', paragraphs: ['只做了鼻尖，没有动鼻梁。', '第十天去复查，医生说恢复得很好。'] },
  { title: '隆鼻一年后鼻子的变化', author: 'other', paragraphs: ['一年下来形状很稳定。', '当初选的耳软骨，摸起来很自然。'] },
  { title: 'Olvano 社区新手指南', author: 'demo', paragraphs: ['发帖前先选好分类，标题写清楚项目名称。', '多看真实案例，少听广告宣传。'] },
  { title: '100%真实：埋线双眼皮第七天', author: 'other', paragraphs: ['第七天拆线，还有一点肿。', '冰敷真的很有用。'] },
];

export async function seedSearchAndReports(db: Kysely<Database>, members: readonly MemberRow[], now: number): Promise<void> {
  await insertReportCategories(
    db,
    REPORT_CATEGORIES.map((feedbackType, index) => ({ feedback_type: feedbackType, sort: index + 1, create_time: now - 90 * DAY_MS })),
  );

  const demo = members[0] as MemberRow;
  const other = (members[1] ?? demo) as MemberRow;
  // Pictures and a category from articles already seeded, so these cards look like the rest.
  const donors = await db
    .selectFrom('articles')
    .select(['category_id', 'cover', 'pictures_or_videos', 'other_images'])
    .where('main_type', '=', 1)
    .orderBy('id')
    .limit(SEARCH_ARTICLES.length)
    .execute();
  if (donors.length === 0) return;
  await insertArticles(
    db,
    SEARCH_ARTICLES.map((article, index) => {
      const donor = donors[index % donors.length] as (typeof donors)[number];
      const created = now - (index + 1) * DAY_MS + 3_600_000;
      return {
        user_id: (article.author === 'demo' ? demo : other).id,
        category_id: donor.category_id,
        title: article.title,
        content: [OPENINGS[index % OPENINGS.length], ...article.paragraphs, CLOSINGS[index % CLOSINGS.length]].join(','),
        main_type: 1,
        cover: donor.cover,
        pictures_or_videos: donor.pictures_or_videos,
        other_images: donor.other_images,
        like_num: 0,
        create_time: created,
        update_time: created,
      };
    }),
  );
}

/*
 * Writes categories, articles and article counters straight to their tables, and registers the
 * "article" development seeder on top. The exported helpers store what they are given without
 * checking it, so the checks sit in the seeder: it confirms the member, resolves the category name
 * and reads the picture lists before one insert. Each refusal there comes before that insert, so a
 * refused call leaves no article behind.
 */
import type { Insertable, Kysely } from 'kysely';
import type { ArticleCategoriesTable, Database, NewArticle } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import type { RegisterDevSeeder } from '../../dev/seeders.js';
import type { FieldReader } from '../../envelope/fields.js';

const DEFAULT_PICTURES = ['seed/pictures/p01.png', 'seed/pictures/p02.png'];
const DEFAULT_OTHER_IMAGES = ['seed/pictures/p03.png'];

/** A list of object keys; absent gives the fallback, an empty list stays empty. */
function keyList(fields: FieldReader, name: string, fallback: readonly string[]): string[] {
  // `in` separates an absent field from one sent as null: the first gets a copy of the defaults,
  // the second fails the array check below.
  if (!(name in fields.raw)) return [...fallback];
  const value = fields.raw[name];
  // Lists are stored joined by ",", so a key holding a comma would later split into two, and an
  // empty key would vanish in `splitKeys`. `every` is true for an empty array, which lets []
  // through.
  if (!Array.isArray(value) || !value.every((key) => typeof key === 'string' && key !== '' && !key.includes(','))) {
    throw new Refusal(`${name} 须为对象键的列表`);
  }
  return value as string[];
}

export async function insertCategories(db: Kysely<Database>, rows: readonly Insertable<ArticleCategoriesTable>[]): Promise<{ id: number; name: string }[]> {
  return db
    .insertInto('article_categories')
    .values([...rows])
    .returning(['id', 'name'])
    .execute();
}

/** Published articles as they are written, with their ids in order. */
export async function insertArticles(db: Kysely<Database>, drafts: readonly NewArticle[]): Promise<{ id: number; user_id: number; create_time: number }[]> {
  return db
    .insertInto('articles')
    .values([...drafts])
    .returning(['id', 'user_id', 'create_time'])
    .execute();
}

/**
 * Overwrites both counters with the given values rather than adding to them, and writes no like or
 * comment rows. An unknown id changes nothing and raises no error.
 */
export async function setArticleCounts(db: Kysely<Database>, articleId: number, counts: { like_num: number; comment_num: number }): Promise<void> {
  await db.updateTable('articles').set(counts).where('id', '=', articleId).execute();
}

/**
 * "article": { userId, title, content?, pictures?, otherImages?, category? } puts a published picture
 * article of the member's own into the feed (publishing has screens of its own) and answers its id.
 */
export function registerArticleSeeders(register: RegisterDevSeeder): void {
  register('article', async ({ fields, services, now }) => {
    const { db } = services;
    const userId = fields.id('userId', '用户');
    const member = await db.selectFrom('members').select('id').where('id', '=', userId).executeTakeFirst();
    if (member === undefined) throw new Refusal(`没有用户 ${userId}`);
    const categoryName = fields.optionalText('category', { label: '分类', max: 32 });
    // Stays null when no category is named; such an article then shows only in feeds not narrowed
    // to a category, since an equality test never matches null.
    let categoryId: number | null = null;
    if (categoryName !== null) {
      const category = await db.selectFrom('article_categories').select('id').where('name', '=', categoryName).where('is_removed', '=', 0).executeTakeFirst();
      if (category === undefined) throw new Refusal(`没有分类 ${categoryName}`);
      categoryId = category.id;
    }
    const pictures = keyList(fields, 'pictures', DEFAULT_PICTURES);
    // `keyList` accepts an empty list, but the cover below is the first picture. `otherImages` has
    // no such need and may be stored as an empty string.
    if (pictures.length === 0) throw new Refusal('至少要有一张图片');
    // With pictures ["a.png", "b.png"] the row gets cover "a.png" and pictures_or_videos
    // "a.png,b.png".
    const [inserted] = await insertArticles(db, [
      {
        user_id: userId,
        category_id: categoryId,
        title: fields.text('title', { label: '标题', max: 100 }),
        content: fields.optionalText('content', { label: '内容', max: 5000, multiline: true }) ?? '第一段,第二段,第三段',
        main_type: 1,
        cover: pictures[0] as string,
        pictures_or_videos: pictures.join(','),
        other_images: keyList(fields, 'otherImages', DEFAULT_OTHER_IMAGES).join(','),
        is_hot: 0,
        hot_until: null,
        create_time: now,
        update_time: now,
      },
    ]);
    return { articleId: (inserted as { id: number }).id };
  });
}

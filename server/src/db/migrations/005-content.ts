/*
 * Creates the content tables in the order their foreign keys need: categories, then articles, then
 * comments, followed by the tables linking members to content and to each other. The members table
 * must already exist. Unique constraints stop a like, follow or block from being stored twice,
 * even when two requests race. No foreign key cascades, so deleting a row that others still
 * reference is refused; categories, articles and comments carry is_removed instead.
 */
import type { MigrationFactory } from './helpers.js';
import { withId } from './helpers.js';

/** Categories, articles, comments with their replies, likes, follows and the blacklist. */
export const contentMigration: MigrationFactory = (dialect) => ({
  async up(db) {
    await withId(db.schema.createTable('article_categories'), dialect)
      .addColumn('name', 'varchar(32)', (column) => column.notNull())
      .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('is_removed', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('create_time', 'bigint', (column) => column.notNull())
      .execute();

    // An article may have no category. like_num and comment_num are plain stored counts that the
    // database does not maintain, so code adding or removing likes or comments has to update them
    // too. The text columns have no default and must be given on insert, even when there is
    // nothing to list.
    await withId(db.schema.createTable('articles'), dialect)
      .addColumn('user_id', 'integer', (column) => column.notNull().references('members.id'))
      .addColumn('category_id', 'integer', (column) => column.references('article_categories.id'))
      .addColumn('title', 'varchar(200)', (column) => column.notNull())
      .addColumn('content', 'text', (column) => column.notNull())
      .addColumn('main_type', 'integer', (column) => column.notNull().defaultTo(1))
      .addColumn('cover', 'varchar(1024)', (column) => column.notNull().defaultTo(''))
      .addColumn('pictures_or_videos', 'text', (column) => column.notNull())
      .addColumn('other_images', 'text', (column) => column.notNull())
      .addColumn('is_hot', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('hot_until', 'bigint')
      .addColumn('like_num', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('comment_num', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('status', 'integer', (column) => column.notNull().defaultTo(1))
      .addColumn('is_removed', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('create_time', 'bigint', (column) => column.notNull())
      .addColumn('update_time', 'bigint', (column) => column.notNull())
      .execute();
    // In this and the next two indexes the filter column comes before create_time, so the matching
    // rows can be read in time order without a sort.
    await db.schema.createIndex('articles_user').on('articles').columns(['user_id', 'create_time']).execute();
    await db.schema.createIndex('articles_category').on('articles').columns(['category_id', 'create_time']).execute();
    await db.schema.createIndex('articles_hot').on('articles').columns(['is_hot', 'create_time']).execute();

    // A null parent_id marks a top-level comment, and a reply points at another row of this same
    // table. The key does not check that parent and reply belong to the same article.
    await withId(db.schema.createTable('comments'), dialect)
      .addColumn('article_id', 'integer', (column) => column.notNull().references('articles.id'))
      .addColumn('user_id', 'integer', (column) => column.notNull().references('members.id'))
      .addColumn('parent_id', 'integer', (column) => column.references('comments.id'))
      .addColumn('reply_to_user_id', 'integer', (column) => column.references('members.id'))
      .addColumn('content', 'text', (column) => column.notNull())
      .addColumn('like_num', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('reply_num', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('is_removed', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('create_time', 'bigint', (column) => column.notNull())
      .execute();
    // Serves an article's top-level comments by time, with parent_id null as the second column.
    await db.schema.createIndex('comments_article').on('comments').columns(['article_id', 'parent_id', 'create_time']).execute();
    // Serves the replies to one comment when the query does not name the article.
    await db.schema.createIndex('comments_parent').on('comments').columns(['parent_id', 'create_time']).execute();

    // target_id has no foreign key, because target_type decides what it points to; the database
    // will accept an id that does not exist. The type is part of the unique key: member 5 may hold
    // both (5, 1, 9) and (5, 2, 9), but a second (5, 1, 9) fails.
    await withId(db.schema.createTable('likes'), dialect)
      .addColumn('member_id', 'integer', (column) => column.notNull().references('members.id'))
      .addColumn('target_type', 'integer', (column) => column.notNull())
      .addColumn('target_id', 'integer', (column) => column.notNull())
      .addColumn('create_time', 'bigint', (column) => column.notNull())
      .addUniqueConstraint('likes_once', ['member_id', 'target_type', 'target_id'])
      .execute();
    // likes_once starts with member_id, so finding everyone who liked a target needs an index of
    // its own.
    await db.schema.createIndex('likes_target').on('likes').columns(['target_type', 'target_id']).execute();

    await withId(db.schema.createTable('follows'), dialect)
      .addColumn('follower_id', 'integer', (column) => column.notNull().references('members.id'))
      .addColumn('followee_id', 'integer', (column) => column.notNull().references('members.id'))
      .addColumn('create_time', 'bigint', (column) => column.notNull())
      .addUniqueConstraint('follows_once', ['follower_id', 'followee_id'])
      .execute();
    // follows_once already covers whom a member follows; this one covers the opposite question,
    // who follows a member.
    await db.schema.createIndex('follows_followee').on('follows').column('followee_id').execute();

    // A block has a direction: the row (3, 7) says nothing about (7, 3), and both may exist.
    await withId(db.schema.createTable('blacklist'), dialect)
      .addColumn('member_id', 'integer', (column) => column.notNull().references('members.id'))
      .addColumn('black_member_id', 'integer', (column) => column.notNull().references('members.id'))
      .addColumn('create_time', 'bigint', (column) => column.notNull())
      .addUniqueConstraint('blacklist_once', ['member_id', 'black_member_id'])
      .execute();
  },
});

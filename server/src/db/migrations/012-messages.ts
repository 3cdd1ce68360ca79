import type { MigrationFactory } from './helpers.js';
import { withId } from './helpers.js';

/**
 * Messages and the per-member read marks. A broadcast is one row without a receiver; members read
 * it through their mark, so sending to everyone never writes a row per member.
 */
export const messagesMigration: MigrationFactory = (dialect) => ({
  async up(db) {
    await withId(db.schema.createTable('messages'), dialect)
      .addColumn('type', 'integer', (column) => column.notNull())
      .addColumn('receiver_id', 'integer', (column) => column.references('members.id'))
      .addColumn('actor_id', 'integer', (column) => column.references('members.id'))
      .addColumn('kind', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('article_id', 'integer', (column) => column.references('articles.id'))
      .addColumn('comment_id', 'integer', (column) => column.references('comments.id'))
      .addColumn('title', 'varchar(200)', (column) => column.notNull().defaultTo(''))
      .addColumn('content', 'text', (column) => column.notNull())
      .addColumn('quoted_content', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('other_images', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('create_time', 'bigint', (column) => column.notNull())
      .execute();
    // Lists, unread counts above a mark and the detail check all walk this one index.
    await db.schema.createIndex('messages_receiver').on('messages').columns(['receiver_id', 'type', 'id']).execute();
    // A like or follow undone and done again looks only at the actor's recent messages.
    await db.schema.createIndex('messages_actor').on('messages').columns(['actor_id', 'type', 'create_time']).execute();

    await db.schema
      .createTable('message_read_marks')
      .addColumn('member_id', 'integer', (column) => column.notNull().references('members.id'))
      .addColumn('type', 'integer', (column) => column.notNull())
      .addColumn('read_up_to', 'integer', (column) => column.notNull())
      .addPrimaryKeyConstraint('message_read_marks_pk', ['member_id', 'type'])
      .execute();
  },
});

import type { MigrationFactory } from './helpers.js';
import { withId } from './helpers.js';

/** The mall's shop window: banners, goods categories in the operators' order, and goods listed by category. */
export const mallShelvesMigration: MigrationFactory = (dialect) => ({
  async up(db) {
    await withId(db.schema.createTable('banners'), dialect)
      // Where the banner shows: 1 the mall tab.
      .addColumn('position_type', 'integer', (column) => column.notNull())
      .addColumn('img_url', 'varchar(512)', (column) => column.notNull())
      // 1 picture, 2 video played over the picture.
      .addColumn('type', 'integer', (column) => column.notNull().defaultTo(1))
      // A bucket key or a full http(s) address.
      .addColumn('video_url', 'varchar(1024)', (column) => column.notNull().defaultTo(''))
      // 2 the link is a hospital id; 1 a web address or a route of the app; empty link: no tap.
      .addColumn('link_type', 'integer', (column) => column.notNull().defaultTo(1))
      .addColumn('link', 'varchar(1024)', (column) => column.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('is_hidden', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('create_time', 'bigint', (column) => column.notNull())
      .addColumn('update_time', 'bigint', (column) => column.notNull())
      .execute();
    await db.schema.createIndex('banners_position_order').on('banners').columns(['position_type', 'is_hidden', 'sort', 'id']).execute();

    await withId(db.schema.createTable('goods_categories'), dialect)
      .addColumn('category_name', 'varchar(20)', (column) => column.notNull())
      .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('is_hidden', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('create_time', 'bigint', (column) => column.notNull())
      .addColumn('update_time', 'bigint', (column) => column.notNull())
      .execute();
    await db.schema.createIndex('goods_categories_order').on('goods_categories').columns(['is_hidden', 'sort', 'id']).execute();

    await db.schema.createIndex('goods_category_listing').on('goods').columns(['goods_index', 'category_id', 'is_hidden', 'sort', 'id']).execute();
  },
});

import type { MigrationFactory } from './helpers.js';

/** Follow and fan lists are read newest follow first per member; these indexes serve that order without a sort. */
export const followOrderMigration: MigrationFactory = () => ({
  async up(db) {
    await db.schema.createIndex('follows_follower_order').on('follows').columns(['follower_id', 'id']).execute();
    await db.schema.createIndex('follows_followee_order').on('follows').columns(['followee_id', 'id']).execute();
    await db.schema.dropIndex('follows_followee').execute();
  },
});

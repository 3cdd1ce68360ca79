import type { MigrationFactory } from './helpers.js';

/**
 * A member's own articles are listed in every state but deleted, newest first with the id as
 * tie-break: this index serves that order without a sort.
 */
export const publishMigration: MigrationFactory = () => ({
  async up(db) {
    await db.schema.createIndex('articles_own_time').on('articles').columns(['user_id', 'is_removed', 'create_time', 'id']).execute();
  },
});

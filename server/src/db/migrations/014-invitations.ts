import type { MigrationFactory } from './helpers.js';

/** Invitee lists are read newest first per inviter; the index serves that order without a sort. */
export const invitationsMigration: MigrationFactory = () => ({
  async up(db) {
    await db.schema.createIndex('members_inviter_time').on('members').columns(['inviter_id', 'create_time', 'id']).execute();
    await db.schema.dropIndex('members_inviter').execute();
  },
});

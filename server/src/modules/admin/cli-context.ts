import type { Kysely } from 'kysely';
import type { AppConfig } from '../../config.js';
import type { Database } from '../../db/schema.js';

/** What a console command runs with. */
export interface CliContext {
  db: Kysely<Database>;
  config: AppConfig;
  now: number;
}

/** Commands on DATA_DIR's files run without the database opened (and created) first. */
export type FolderContext = Omit<CliContext, 'db'>;

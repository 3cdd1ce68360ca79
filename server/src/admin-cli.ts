import { loadConfig, type AppConfig } from './config.js';
import { openDatabase, withoutTimeouts } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { Refusal } from './envelope/answers.js';
import { runAdminCommand, adminHelp, opensDatabase } from './modules/admin/cli.js';

/** `npm run admin -- <command> ...`: the console's actions for scripts, on the service's own database. */
async function main(argv: readonly string[]): Promise<number> {
  const [command, ...args] = argv;
  if (command === undefined || command === 'help' || command === '--help' || command === '-h') {
    console.log(adminHelp(args[0]));
    return command === undefined ? 1 : 0;
  }
  // Like `npm start`: development unless NODE_ENV says otherwise.
  process.env.NODE_ENV ||= 'development';
  const config: AppConfig = loadConfig();
  // A restore must find DATA_DIR as it is, not with a new database made in it first.
  const database = opensDatabase(command) ? openDatabase(config) : null;
  try {
    if (database)
      await withoutTimeouts(database, config, (db) => migrateToLatest(db, database.dialect, database.dialect === 'postgres' ? config.databaseSchema : null));
    const now = Date.now();
    const output = await runAdminCommand(database ? { db: database.db, config, now } : { config, now }, command, args);
    console.log(output);
    return 0;
  } catch (error) {
    if (error instanceof Refusal) {
      console.error(`失败：${error.msg}`);
      return 2;
    }
    throw error;
  } finally {
    await database?.close();
  }
}

// Exits only once main has settled, because an earlier process.exit would skip the closing of the
// database.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

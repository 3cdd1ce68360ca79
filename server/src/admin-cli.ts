/*
 * Runs one admin command from the command line and turns the outcome into output and an exit code.
 * Help is answered before any configuration is read or database opened. Otherwise the schema is
 * migrated, the command runs, and the database is closed whether it succeeded or threw.
 */
import { loadConfig, type AppConfig } from './config.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { Refusal } from './envelope/answers.js';
import { runAdminCommand, adminHelp } from './modules/admin/cli.js';

/** `npm run admin -- <command> ...`: the console's actions for scripts, on the service's own database. */
async function main(argv: readonly string[]): Promise<number> {
  const [command, ...args] = argv;
  if (command === undefined || command === 'help' || command === '--help' || command === '-h') {
    console.log(adminHelp(args[0]));
    // Asking for help is a success, but a call with no command exits with 1 so a script notices.
    return command === undefined ? 1 : 0;
  }
  // Like `npm start`: development unless NODE_ENV says otherwise.
  process.env.NODE_ENV ||= 'development';
  // Reads NODE_ENV, so the default above has to be set first; unset would count as production.
  const config: AppConfig = loadConfig();
  const database = openDatabase(config);
  try {
    await migrateToLatest(database.db, database.dialect, database.dialect === 'postgres' ? config.databaseSchema : null);
    const output = await runAdminCommand({ db: database.db, config, now: Date.now() }, command, args);
    console.log(output);
    return 0;
  } catch (error) {
    if (error instanceof Refusal) {
      console.error(`失败：${error.msg}`);
      // A refusal exits with 2 and only its message; other errors reach the handler below, which
      // prints them whole and exits with 1.
      return 2;
    }
    throw error;
  } finally {
    await database.close();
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

/*
 * Starts the service process: it loads the configuration, builds the app, installs the signal
 * handlers, then listens and prints a banner. Failures on the way end the process with exit code
 * 1.
 */
import { buildApp } from './app.js';
import { ConfigError, loadConfig, type AppConfig } from './config.js';
import { DEMO_MOBILE, DEMO_PASSWORD } from './db/seed/texts.js';

function banner(config: AppConfig, address: string): string {
  // Wildcard listen addresses are not ones to open in a browser, so localhost is shown instead.
  const shown = config.host === '0.0.0.0' || config.host === '::' ? `http://localhost:${config.port}` : address;
  const lines = [
    '',
    `  Olvano service is running at ${shown}`,
    `  ${config.production ? 'production' : 'development'} mode, data in ${config.databaseUrl ? 'PostgreSQL' : config.dataDir}`,
  ];
  if (!config.production) {
    lines.push(`  Demo login: ${DEMO_MOBILE} / ${DEMO_PASSWORD}`);
    lines.push(`  Development mode: SMS codes are visible on this machine at ${shown}/dev/sms/latest?mobile=...`);
    lines.push('  Set NODE_ENV=production for a real deployment.');
  }
  lines.push('');
  return lines.join('\n');
}

async function main(): Promise<void> {
  let config: AppConfig;
  try {
    config = loadConfig();
  } catch (error) {
    // A configuration mistake prints its message alone; other errors reach the catch below main
    // and are printed in full.
    if (error instanceof ConfigError) {
      console.error(`Olvano service cannot start: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }

  const app = await buildApp({ config });
  let closing = false;
  const shutdown = (signal: string) => {
    // A second signal must not start another close or another timer.
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, shutting down`);
    // If closing hangs for ten seconds the process exits anyway; unref keeps this timer from
    // holding the process open.
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  const address = await app.listen({ port: config.port, host: config.host });
  console.log(banner(config, address));
}

main().catch((error: unknown) => {
  console.error('Olvano service failed to start:', error);
  process.exit(1);
});

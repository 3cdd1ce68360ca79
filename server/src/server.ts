/*
 * Starts the HTTP service and ties its life to the process. Configuration is loaded first, then
 * the data folder is checked, and only then is the app built, hooked to the stop signals and set
 * listening. A problem the operator can fix ends in a short refusal; any other error travels up to
 * the last handler and is printed whole. Both ways exit with code 1.
 */
import { buildApp } from './app.js';
import { ConfigError, loadConfig, type AppConfig } from './config.js';
import { dataDirProblem } from './data-dir-check.js';
import { serviceLogger } from './http/logging.js';
import { gracefulShutdown } from './shutdown.js';
import { startBanner } from './start-banner.js';

/** Refusals a person can act on are told plainly, one line each, without a stack. */
function refuseToStart(problems: string): never {
  const lines = problems.split('\n');
  console.error(
    lines.length === 1 ? `Olvano service cannot start: ${problems}` : ['Olvano service cannot start:', ...lines.map((line) => `  - ${line}`)].join('\n'),
  );
  process.exit(1);
}

/**
 * Null means the error is not one of these three, and the caller then rethrows it.
 */
function listenProblem(error: unknown, config: AppConfig): string | null {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (code === 'EADDRINUSE') return `port ${config.port} on ${config.host} is already in use (set PORT to another one)`;
  if (code === 'EACCES') return `not allowed to listen on port ${config.port} on ${config.host}`;
  if (code === 'EADDRNOTAVAIL') return `HOST ${config.host} is not an address of this machine`;
  return null;
}

async function main(): Promise<void> {
  let config: AppConfig;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) refuseToStart(error.message);
    throw error;
  }
  const dataProblem = dataDirProblem(config.dataDir);
  if (dataProblem !== null) refuseToStart(dataProblem);

  const app = await buildApp({ config, logger: await serviceLogger(config.production) });
  // Both signals share one handler and so its state: a SIGTERM well after a SIGINT counts as the
  // second signal. Hooked up before listening, so no request is served without it.
  const shutdown = gracefulShutdown({ app, graceMs: config.shutdownGraceMs, exit: (code) => process.exit(code) });
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  let address: string;
  try {
    address = await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    const problem = listenProblem(error, config);
    if (problem !== null) refuseToStart(problem);
    throw error;
  }
  console.log(startBanner(config, address));
}

main().catch((error: unknown) => {
  console.error('Olvano service failed to start:', error);
  process.exit(1);
});

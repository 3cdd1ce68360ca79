import { ConfigError, loadConfig } from './config.js';

/** Checks the configuration the service would start with and names every problem at once. */
try {
  const config = loadConfig();
  console.log(`Configuration checked: ${config.production ? 'production' : 'development'} mode.`);
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(`Olvano service cannot start:\n${error.message.replace(/^/gm, '  - ')}`);
  process.exit(1);
}

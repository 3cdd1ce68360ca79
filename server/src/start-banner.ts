import type { AppConfig } from './config.js';
import { DEMO_MOBILE, DEMO_PASSWORD } from './seed/texts.js';

/** Framed, so it stands out below the start-up log lines. */
function framed(lines: readonly string[]): string {
  const width = Math.max(...lines.map((line) => line.length));
  const rule = '─'.repeat(width + 2);
  return ['', `╭${rule}╮`, ...lines.map((line) => `│ ${line.padEnd(width)} │`), `╰${rule}╯`, ''].join('\n');
}

/** What the service prints once it listens: where to open it and, in development, how to log in. */
export function startBanner(config: AppConfig, address: string): string {
  // The port it got, which PORT=0 leaves to the system.
  const shown = config.host === '0.0.0.0' || config.host === '::' ? `http://localhost:${new URL(address).port}` : address;
  const lines = [
    `Olvano service is running at ${shown}`,
    `${config.production ? 'production' : 'development'} mode, data in ${config.databaseUrl ? 'PostgreSQL' : config.dataDir}`,
  ];
  if (!config.production) {
    lines.push(`Demo login: ${DEMO_MOBILE} / ${DEMO_PASSWORD}`);
    lines.push(`Development mode: SMS codes are visible on this machine at ${shown}/dev/sms/latest?mobile=...`);
    lines.push('Set NODE_ENV=production for a real deployment.');
  }
  return framed(lines);
}

// Runs the browser suite when a browser is present; a missing browser is a loud skip, or a failure under CI.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { findBrowser } from './find-browser.mjs';

const browser = findBrowser();
if (!browser) {
  const banner = '!'.repeat(72);
  console.error(`\n${banner}\n  BROWSER TESTS SKIPPED: no Chromium found (set CHROME_PATH or put chromium on the PATH).\n${banner}\n`);
  process.exit(process.env.CI ? 1 : 0);
}
process.env.CHROME_PATH = browser;
const root = fileURLToPath(new URL('..', import.meta.url));
// The suite drives the built client served by the built service, as users get them.
const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit', env: { ...process.env, OLVANO_HARNESS: '1' } });
if (build.status !== 0) process.exit(build.status ?? 1);
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', cwd: fileURLToPath(new URL('.', import.meta.url)) });
process.exit(result.status ?? 1);

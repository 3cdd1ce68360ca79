import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { Page } from '@playwright/test';
import { repoPath } from './repo.js';
import { baseUrl } from './service.js';

/**
 * A development build of the client (which carries the console handle `window.__olvano` and the
 * simulated outside accounts) laid over the served production build in the browser; every service
 * call still goes to the real service.
 */

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

/** Builds the client in development mode into a folder of its own; remove it with removeBuild when done. */
export function buildDevelopmentClient(): string {
  // A private output folder, so a build running elsewhere in the tree cannot collide with it.
  const outDir = mkdtempSync(join(tmpdir(), 'olvano-dev-build-'));
  execFileSync('npx', ['vite', 'build', '--mode', 'development', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
    cwd: repoPath('app'),
    stdio: 'inherit',
  });
  return outDir;
}

export function removeBuild(outDir: string): void {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
}

/** Serves the client files from a development build; service, bucket and development-outbox requests pass through. */
export async function useDevelopmentClient(page: Page, outDir: string): Promise<void> {
  await page.route(`${baseUrl()}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname.startsWith('/olvano-app/') || pathname.startsWith('/bucket') || pathname.startsWith('/dev/')) return route.continue();
    const relativePath = normalize(decodeURIComponent(pathname === '/' ? '/index.html' : pathname)).replace(/^(\.\.[/\\])+/, '');
    const file = join(outDir, relativePath);
    try {
      if (!statSync(file).isFile()) return route.continue();
    } catch {
      return route.continue();
    }
    return route.fulfill({ status: 200, body: readFileSync(file), contentType: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' });
  });
}

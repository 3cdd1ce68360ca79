/*
 * Checks which built files the offline shell keeps, going by the names found in the built index
 * page. The plugin's writeBundle hook has to run first, since it hands the page to the shell;
 * keepShell then filters the list of entries.
 */
import { describe, expect, it } from 'vitest';
import { appShell } from '../../build/app-shell.mjs';

type Bundle = Record<string, { type: 'asset' | 'chunk'; source?: string }>;

/** The shell after a build whose index page is `page`. */
function shellOf(page: string | undefined) {
  const shell = appShell();
  const bundle: Bundle = page === undefined ? {} : { 'index.html': { type: 'asset', source: page } };
  // A plugin hook may be typed as a function or an object, so it is cast to be called directly.
  (shell.plugin.writeBundle as unknown as (options: unknown, bundle: Bundle) => void)({}, bundle);
  return shell;
}

/**
 * Files under assets/ carry a hash in their name and need no revision.
 */
const entry = (url: string) => ({ url, revision: url.startsWith('assets/') ? null : 'r1', size: 1 });

describe('the offline shell', () => {
  it('keeps what the page names, the fonts, the page and the manifest, and leaves other screens to be kept when opened', async () => {
    const page = `<script type="module" crossorigin src="./assets/main-A1.js"></script>
<link rel="modulepreload" crossorigin href="./assets/first-screen-B2.js">
<link rel="stylesheet" crossorigin href="./assets/first-screen-C3.css">
<script>(function(){var m={"/pages/views/tab-1/articleDetail":["assets/articleDetail-D4.css","assets/articleDetail-E5.js"]};})();</script>`;
    const files = [
      'index.html',
      'manifest.webmanifest',
      'icons/icon-192.png',
      'assets/main-A1.js',
      'assets/first-screen-B2.js',
      'assets/first-screen-C3.css',
      'assets/articleDetail-D4.css',
      'assets/articleDetail-E5.js',
      'assets/vant-icon-F6.woff2',
      'assets/mallHome-G7.js',
      'assets/mallHome-H8.css',
    ];
    const { manifest } = await shellOf(page).keepShell(files.map(entry));
    // Article files are named only inside the inline script, and that is enough. The font is kept
    // although the page does not name it, while the mallHome files are dropped.
    expect(manifest.map((kept) => kept.url)).toEqual(files.filter((file) => !file.startsWith('assets/mallHome')));
  });

  it('refuses to build a worker with an empty shell', async () => {
    // A missing page and a page without built files end in the same error.
    await expect(shellOf(undefined).keepShell([entry('index.html')])).rejects.toThrow(/names no built file/);
    await expect(shellOf('<p>no scripts</p>').keepShell([entry('index.html')])).rejects.toThrow(/names no built file/);
  });
});

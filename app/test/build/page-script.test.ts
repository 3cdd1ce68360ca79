/*
 * Checks two edits of the built page: takeAppStart removes the tags that would start the app and
 * returns their paths, and intoHead inserts an inline script. Both throw when the tag they depend
 * on is absent, which stops the build.
 */
import { describe, expect, it } from 'vitest';
import { intoHead, takeAppStart } from '../../build/page-script.mjs';

const BUILT = `<head><title>Olvano</title>
    <script type="module" crossorigin src="./assets/main-A1.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/rolldown-runtime-B2.js">
    <link rel="modulepreload" crossorigin href="./assets/first-screen-C3.js">
    <link rel="stylesheet" crossorigin href="./assets/first-screen-D4.css">
</head>`;

describe('the page’s own start of the app', () => {
  it('takes the entry script and its module preloads out of the page, and leaves the style sheets', () => {
    const { html, start } = takeAppStart(BUILT);
    // The paths lose their './', and the preloads keep their order in the page.
    expect(start).toEqual({ entry: 'assets/main-A1.js', preloads: ['assets/rolldown-runtime-B2.js', 'assets/first-screen-C3.js'] });
    expect(html).not.toMatch(/type="module"|modulepreload/);
    expect(html).toContain('<link rel="stylesheet" crossorigin href="./assets/first-screen-D4.css">');
  });

  it('refuses a page that names no entry script, rather than building one that never starts', () => {
    expect(() => takeAppStart('<head><title>Olvano</title></head>')).toThrow(/no entry script/);
  });

  it('writes early scripts right after the title, before any style sheet', () => {
    const html = intoHead(BUILT, 'a()');
    expect(html.indexOf('<script>a()</script>')).toBeGreaterThan(html.indexOf('</title>'));
    // An inline script placed after a style sheet would wait until that sheet has loaded.
    expect(html.indexOf('<script>a()</script>')).toBeLessThan(html.indexOf('rel="stylesheet"'));
    expect(() => intoHead('<head></head>', 'a()')).toThrow(/no title/);
  });
});

/*
 * Runs the generated page script against different location hashes and reads the link elements it
 * adds to the head. The script gets its table of screens and files as text at build time, so it is
 * tested by executing that text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { linkedScreenScript } from '../../build/entry-screen-preload.mjs';

const FILES = { '/pages/views/tab-1/articleDetail': ['assets/article-1.css', 'assets/article-1.js', 'assets/share-2.js'] };

/** Runs the page's script with the given location hash; returns what it announced. */
function runWithHash(hash: string): { rel: string; as: string; href: string }[] {
  window.location.hash = hash;
  // A function made this way sees only globals such as window and document, as an inline page
  // script would, and nothing from this module.
  new Function(linkedScreenScript(FILES))();
  return [...document.head.querySelectorAll('link')].map((link) => ({
    rel: link.rel,
    as: link.getAttribute('as') ?? '',
    href: link.getAttribute('href') ?? '',
  }));
}

describe('the page script that announces a linked screen', () => {
  // The head is shared between tests, so links left over would be counted again by the next run.
  afterEach(() => {
    document.head.innerHTML = '';
    window.location.hash = '';
  });

  // The query after "?" does not hinder the match. Style sheets and scripts get different rel
  // values, and the listed order is kept.
  it('announces the linked screen’s style sheets and scripts', () => {
    expect(runWithHash('#/pages/views/tab-1/articleDetail?navOrigin=1&articleId=44')).toEqual([
      { rel: 'preload', as: 'style', href: './assets/article-1.css' },
      { rel: 'modulepreload', as: '', href: './assets/article-1.js' },
      { rel: 'modulepreload', as: '', href: './assets/share-2.js' },
    ]);
  });

  // The last hash ends in an incomplete escape, on which decodeURIComponent throws; the script
  // must survive that, as it runs during page start.
  it.each([
    ['no hash', ''],
    ['another screen', '#/pages/views/tab-2/goodsDetail?id=1'],
    ['a path written without its slash', '#pages/views/tab-1/articleDetailX'],
    ['a hash that is not valid encoding', '#/pages/%E0%A4%A'],
  ])('announces nothing and throws nothing for %s', (_label, hash) => {
    expect(runWithHash(hash)).toEqual([]);
  });
});

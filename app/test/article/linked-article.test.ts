/*
 * Checks where the answer for an article opened by link comes from: the JSON block in the page if
 * it fits, otherwise a request made ahead at app start. Each test loads the module afresh, because
 * what it has asked or handed out is remembered in the module itself. The block has to be in the
 * document before askLinkedArticleAhead or takeLinkedArticle looks for it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LINKED_ARTICLE_ELEMENT_ID } from '@olvano/protocol/contract/page-blocks';
import type * as LinkedArticle from '@/pages/views/tab-1/articleDetail/unit/linked-article';
import type * as FakePlatform from '../foundation/fake-platform';

// The real route functions are kept so that LINK is parsed as in the app; requests stay fake.
vi.mock('@/platform', async () => ({
  ...(await import('../foundation/fake-platform')),
  parseRoute: (await import('@/platform/route')).parseRoute,
  routeFromHash: (await import('@/platform/route')).routeFromHash,
  preloadPicture: vi.fn(),
}));

const LINK = '#/pages/views/tab-1/articleDetail?navOrigin=1&articleId=44';
const DRAWN_ANSWER = { code: 1, data: { id: 44, title: '画好的', mainType: 1, picturesOrVideos: 'seed/pictures/p01.png' } };

let platform: typeof FakePlatform;

/** The module afresh (what it asked ahead lives as long as the app), with the platform it sends through. */
async function freshModule(): Promise<typeof LinkedArticle> {
  vi.resetModules();
  const linked = await import('@/pages/views/tab-1/articleDetail/unit/linked-article');
  // Imported after the reset, so this is the same fresh copy the module under test uses. Calls on
  // an earlier copy would not show up here.
  platform = (await import('@/platform')) as unknown as typeof FakePlatform;
  platform.request.mockClear();
  return linked;
}

/** The block the page's script writes beside a drawn article. */
function drawnBlock(content: string): void {
  const block = document.createElement('script');
  block.type = 'application/json';
  block.id = LINKED_ARTICLE_ELEMENT_ID;
  block.textContent = content;
  document.body.appendChild(block);
}

const asked = (): unknown[] => platform.request.mock.calls.map(([options]) => options.url);

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('the answer of an article opened by link', () => {
  it.each([
    ['when the app starts', true],
    ['when the screen opens first', false],
  ])('is the one the page drew the article from, taken once, %s; nothing is asked', async (_label, atStart) => {
    const linked = await freshModule();
    drawnBlock(JSON.stringify({ articleId: '44', answer: DRAWN_ANSWER }));
    // Without the start call, takeLinkedArticle has to find the block by itself.
    if (atStart) linked.askLinkedArticleAhead(LINK);
    await expect(linked.takeLinkedArticle('44')).resolves.toEqual(DRAWN_ANSWER);
    expect(document.getElementById(LINKED_ARTICLE_ELEMENT_ID)).toBeNull();
    // A second take gives undefined, not a promise.
    expect(linked.takeLinkedArticle('44')).toBeUndefined();
    expect(asked()).toEqual([]);
  });

  // Each row breaks one condition: a different id, an answer that is not an object, and text that
  // JSON.parse rejects. The expected { code: 1 } is the fake's reply, not the drawn answer.
  it.each([
    ['another article', JSON.stringify({ articleId: '45', answer: DRAWN_ANSWER })],
    ['no envelope', JSON.stringify({ articleId: '44', answer: 'drawn' })],
    ['text that is no JSON', '{"articleId":'],
  ])('is asked of the service when the page holds %s', async (_label, content) => {
    const linked = await freshModule();
    drawnBlock(content);
    linked.askLinkedArticleAhead(LINK);
    await expect(linked.takeLinkedArticle('44')).resolves.toEqual({ code: 1 });
    expect(asked()).toEqual([expect.stringMatching(/article\/article\/detail$/)]);
  });

  it('is asked only once: a screen that looked first asks for itself, and the start then asks nothing', async () => {
    const linked = await freshModule();
    // Looking in vain also counts as the one chance; otherwise the later start would request the
    // article a second time.
    expect(linked.takeLinkedArticle('44')).toBeUndefined();
    linked.askLinkedArticleAhead(LINK);
    expect(asked()).toEqual([]);
  });
});

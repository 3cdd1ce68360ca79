/*
 * Checks the adapters the platform layer hands out by default, for sharing an article and for
 * logging in through an outside account. Sharing uses the browser's share sheet where navigator
 * has one and otherwise copies the link, and the returned word tells the caller which happened or
 * that the member closed the sheet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getOutsideAccountAdapter, getShareAdapter } from '@/platform';

// Stubs left in place would decide which path the next test takes.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function stubNavigator(extra: Record<string, unknown>): void {
  // The plain object keeps just the user agent of the real navigator, so any other ability is
  // absent unless a test passes it in.
  vi.stubGlobal('navigator', { userAgent: navigator.userAgent, ...extra });
}

describe('default share adapter', () => {
  const content = { target: 'weixin-session' as const, title: '文章', summary: '好文', href: 'https://olvano.example/a/1' };

  it('uses the system share sheet where there is one', async () => {
    const share = vi.fn(() => Promise.resolve());
    stubNavigator({ share, canShare: () => true });
    expect(await getShareAdapter().share(content)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: '文章', text: '好文', url: 'https://olvano.example/a/1' });
  });

  it('reports a closed share sheet as cancelled', async () => {
    // Browsers reject with an AbortError when the sheet is dismissed, so this is treated as an
    // answer and not as a failure.
    stubNavigator({ share: () => Promise.reject(new DOMException('closed', 'AbortError')) });
    expect(await getShareAdapter().share(content)).toBe('cancelled');
  });

  it('otherwise copies the link and says so', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    stubNavigator({ share: undefined, clipboard: { writeText } });
    // Browsers offer the async clipboard in secure contexts only, so the test declares one.
    vi.stubGlobal('isSecureContext', true);
    expect(await getShareAdapter().share(content)).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('https://olvano.example/a/1');
    // Gives the message one timer turn to reach the document.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    expect(document.body.textContent).toContain('链接已复制，快去分享吧');
  });
});

describe('default outside-account adapter', () => {
  it('offers no provider and refuses to log in', async () => {
    const adapter = getOutsideAccountAdapter();
    expect(adapter.isAvailable('weixin')).toBe(false);
    expect(adapter.isAvailable('alipay')).toBe(false);
    // Login rejects instead of answering with an empty account, so a caller has to ask isAvailable
    // first or handle the rejection.
    await expect(adapter.login('weixin')).rejects.toThrow(/not available/);
  });
});

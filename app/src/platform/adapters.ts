import { setClipboardData } from './device';
import { showToast } from './messages';
import type { OutsideAccountAdapter, ShareAdapter, ShareContent, ShareOutcome } from './types';

/** In a plain browser no outside-account login exists until the application installs one. */
const unavailableOutsideAccounts: OutsideAccountAdapter = {
  isAvailable: () => false,
  login: (provider) => Promise.reject(new Error(`outside-account login with ${provider} is not available here`)),
};

async function copyLink(content: ShareContent): Promise<ShareOutcome> {
  const text = content.href ?? content.summary ?? content.title ?? '';
  await setClipboardData({ data: text });
  showToast({ title: '链接已复制，快去分享吧', icon: 'none' });
  return 'copied';
}

/** The system share sheet where the browser has one; otherwise the link goes to the clipboard. */
const browserShare: ShareAdapter = {
  async share(content) {
    const data: ShareData = {};
    if (content.title) data.title = content.title;
    if (content.summary) data.text = content.summary;
    if (content.href) data.url = content.href;
    const canShare = typeof navigator !== 'undefined' && typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true);
    if (canShare) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // The sheet could not open (no user gesture, not allowed): fall back to copying.
      }
    }
    return copyLink(content);
  },
};

let outsideAccounts: OutsideAccountAdapter = unavailableOutsideAccounts;
let sharing: ShareAdapter = browserShare;

export function setOutsideAccountAdapter(adapter: OutsideAccountAdapter): void {
  outsideAccounts = adapter;
}
export function getOutsideAccountAdapter(): OutsideAccountAdapter {
  return outsideAccounts;
}
export function setShareAdapter(adapter: ShareAdapter): void {
  sharing = adapter;
}
export function getShareAdapter(): ShareAdapter {
  return sharing;
}

import type { ShareContent, ShareTarget } from '@/platform';

/** Codes the share panel reports: 1-4 share targets, then the actions on the article. */
export const SHARE_CODES = { qq: 1, wechat: 2, moments: 3, weibo: 4, report: 5, points: 6, edit: 7, delete: 8, blacklist: 100 } as const;
export type ShareCode = (typeof SHARE_CODES)[keyof typeof SHARE_CODES];

export interface ShareEntry {
  code: 1 | 2 | 3 | 4;
  text: string;
  icon: string;
  target: ShareTarget;
}

export const SHARE_ENTRIES: readonly ShareEntry[] = [
  { code: 1, text: 'QQ好友', icon: '/static/image/common/share_qq.png', target: 'qq' },
  { code: 2, text: '微信好友', icon: '/static/image/common/share_wx.png', target: 'weixin-session' },
  { code: 3, text: '朋友圈', icon: '/static/image/common/share_wx_p.png', target: 'weixin-timeline' },
  { code: 4, text: '微博', icon: '/static/image/common/share_wb.png', target: 'weibo' },
];

export interface ShareInput {
  shareLink: string;
  /** The image base URL (`IMG_URL`). */
  imageBase: string;
  authorNickName: string;
  /** The author's avatar as a URL, or empty. */
  authorAvatarUrl: string;
}

/** What one share target receives: the link (Moments also carries the image base), title, summary, picture. */
export function shareContentFor(code: number, input: ShareInput): ShareContent | undefined {
  const entry = SHARE_ENTRIES.find((candidate) => candidate.code === code);
  if (entry === undefined) return undefined;
  const href = entry.code === 3 ? `${input.shareLink}&imgBaseURL=${input.imageBase}` : input.shareLink;
  const content: ShareContent = {
    target: entry.target,
    href,
    title: `${input.authorNickName}的文章分享`,
    summary: '欢迎使用Olvanoapp',
  };
  if (input.authorAvatarUrl !== '') content.imageUrl = input.authorAvatarUrl;
  return content;
}

import type { ArticleDetailRecord, MemberRecord, RewardConfig, RewardKind } from './types';

/** Paragraphs: the text split at every ",". */
export function paragraphsOf(content: unknown): string[] {
  if (typeof content !== 'string' || content === '') return [];
  return content.split(',');
}

/** Picture keys of a ","-joined text; empty pieces name no picture and are left out. */
export function keysOf(joined: unknown): string[] {
  if (typeof joined !== 'string') return [];
  return joined
    .split(',')
    .map((key) => key.trim())
    .filter((key) => key !== '');
}

/** Each key prefixed with the image base URL. */
export function pictureUrls(joined: unknown, imageBase: string): string[] {
  return keysOf(joined).map((key) => imageBase + key);
}

/** A year-first time from its sixth character up to index 19: "2021-03-05 14:20:11" gives "03-05 14:20:11". */
export function shortTime(value: unknown): string {
  return typeof value === 'string' ? value.slice(5, 19) : '';
}

const BADGES: Readonly<Record<number, { text: string; tone: 'blue' | 'red' | 'yellow' }>> = {
  1: { text: '企业认证', tone: 'blue' },
  2: { text: '分享达人', tone: 'red' },
  3: { text: '代理商', tone: 'yellow' },
};

/** The author's badge for `identifyLabel`, or undefined for none. */
export function badgeOf(identifyLabel: unknown): { text: string; tone: 'blue' | 'red' | 'yellow' } | undefined {
  return BADGES[Number(identifyLabel)];
}

/** Whether the member wrote the article; false until both records are known. */
export function isAuthorOf(member: MemberRecord | undefined, article: Pick<ArticleDetailRecord, 'userId'> | undefined): boolean {
  if (member?.userId == null || article === undefined) return false;
  return String(member.userId) === String(article.userId);
}

/** `navOrigin` of the page parameters: 2 from the member's own articles, 1 otherwise. */
export function originOf(value: unknown): 1 | 2 {
  return String(value ?? '') === '2' ? 2 : 1;
}

/** Everything before the last "api" of the service base (".../olvano-app/api/v1/" gives ".../olvano-app/"). */
export function shareBaseOf(apiBaseUrl: string): string {
  const at = apiBaseUrl.lastIndexOf('api');
  return at === -1 ? apiBaseUrl : apiBaseUrl.slice(0, at);
}

/** The article's public page; the link is not escaped. */
export function shareLinkOf(shareBase: string, articleId: number | string, invitationCode: unknown): string {
  const code = typeof invitationCode === 'string' || typeof invitationCode === 'number' ? String(invitationCode) : '';
  return `${shareBase}article.html?articleId=${articleId}&inviterCode=${code}`;
}

/** The reward kinds in `rewardType` order (1 promotion, 2 subsidy, 3 performance). */
export function rewardKindsOf(config: RewardConfig | undefined): RewardKind[] {
  return [
    { name: '推广现金积分', title: config?.promotionReward },
    { name: '补贴现金积分', title: config?.subsidyReward },
    { name: '业绩现金积分', title: config?.performanceReward },
  ];
}

/** The points record of `queryIntegration`: what a hot recommendation costs in each kind. */
export interface HotPrices {
  subsidyBuyHotNum?: number | string;
  performanceBuyHotNum?: number | string;
  promotionBuyHotNum?: number | string;
}

/** The points mode's rows, each with the `payType` it pays with (2 subsidy, 3 performance, 1 promotion). */
export function hotPriceKindsOf(record: HotPrices | undefined): (RewardKind & { payType: 1 | 2 | 3 })[] {
  return [
    { title: record?.subsidyBuyHotNum, name: '补贴现金积分', payType: 2 },
    { title: record?.performanceBuyHotNum, name: '业绩现金积分', payType: 3 },
    { title: record?.promotionBuyHotNum, name: '推广现金积分', payType: 1 },
  ];
}

/** A count for display: a missing or broken number shows as 0. */
export function countOf(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : 0;
}

const REWARD_TYPES: Readonly<Record<number, string>> = {
  1: '邀请注册',
  2: '文章打赏',
  3: '分享文章',
  4: '新人注册',
  5: '个人消费',
  6: '平均业绩',
  7: '个人业绩',
  8: '团队业绩',
};

/** The text of an earnings record's reward type; "其它" for any other value. */
export function rewardTypeText(type: unknown): string {
  return (typeof type === 'number' || typeof type === 'string' ? REWARD_TYPES[Number(type)] : undefined) ?? '其它';
}

/**
 * Operations of the table the service does not answer yet. The list only shrinks: when an area
 * lands an operation, delete its line here (the contract test fails while an answered one is listed).
 */
export const UNANSWERED: readonly string[] = [
  // article: own articles, a member's home page, publishing, hot recommendation
  'articleBuyHot',

  // report

  // mall: banners, goods, exchanges and task goods
  'listByPositionType',
  'goodsCategory',
  'goods',
  'goodsQueryDetail',
  'goodsRecord',
  'addGoodsRecord',
  'exchangePromotion',
  'taskGoodsList',
  'taskConvert',

  // points: accounts, bills, pay password, rewards and withdrawal
  'queryAccount',
  'queryAccounts',
  'integrationBill',
  'incomeList',
  'queryStage',
  'isPayPassword',
  'checkPayPasswords',
  'setPayPassword',
  'firstSetPayPassword',
  'integrationReward',
  'reward',
  'withdrawApply',
];

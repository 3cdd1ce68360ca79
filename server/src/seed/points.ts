import type { Kysely } from 'kysely';
import { grantPoints } from '../modules/points/dev-seeders.js';
import type { PointsKind } from '../modules/points/lookup.js';
import { approveWithdrawal, moneyFen, parseYuanRate, placeWithdrawal, refuseWithdrawal } from '../modules/withdrawal/dev-seeders.js';
import type { Database, MemberRow } from '../db/schema.js';

/** [kind, earnings type, whole points, text] */
const EARNINGS: ReadonlyArray<readonly [PointsKind, number, number, string]> = [
  [1, 4, 200, '新人注册奖励'],
  [1, 1, 50, '邀请好友注册'],
  [1, 3, 10, '分享文章奖励'],
  [2, 5, 120, '个人消费补贴'],
  [2, 1, 60, '邀请好友注册补贴'],
  [3, 7, 300, '个人业绩奖励'],
  [3, 8, 180, '团队业绩奖励'],
  [3, 6, 90, '平均业绩奖励'],
];

/**
 * The demo member's history: earnings of every kind, one approved and one refused withdrawal, so the
 * bill lists show every state. Everything carries the seeding time, so bill order and time agree.
 */
export async function seedPointsHistory(db: Kysely<Database>, demo: MemberRow, now: number): Promise<void> {
  for (const [kind, incomeType, points, reason] of EARNINGS) {
    await grantPoints(db, { memberId: demo.id, kind, amount: points * 100, reason, incomeType }, now);
  }
  const rate = parseYuanRate('0.1');
  if (rate === null) return;
  const card = { bankName: '招商银行', bankUsername: '林小雨', bankCardNumber: '6225880212345678901' };
  const approved = await placeWithdrawal(db, demo, { kind: 3, amount: 10_000, moneyFen: moneyFen(10_000, rate), rate, ...card }, now);
  await approveWithdrawal(db, approved, { operatorId: null }, now);
  const refused = await placeWithdrawal(db, demo, { kind: 2, amount: 5_000, moneyFen: moneyFen(5_000, rate), rate, ...card }, now);
  await refuseWithdrawal(db, refused, '银行户名与卡号不符', { operatorId: null }, now);
}

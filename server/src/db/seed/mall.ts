/*
 * Fills a database with demo goods and a member's opening points by calling the mall and points
 * operators instead of inserting rows itself. Two fixed lists go in one after the other, told
 * apart by goodsIndex 1 and 2, while balances are granted by a separate call. Amounts are listed
 * in whole units and multiplied by 100 on the way out. No transaction is opened here, so a call
 * that throws ends the run, and undoing earlier calls is up to the caller.
 */
import type { Kysely } from 'kysely';
import { createGoods } from '../../modules/mall/operators.js';
import { grantPoints } from '../../modules/points/operators.js';
import type { PointsKind } from '../../modules/points/kinds.js';
import type { Database } from '../schema.js';

interface DemoGoods {
  name: string;
  /** Whole points. */
  points: number;
  /** Whole yuan. */
  yuan: number;
  paragraphs: readonly string[];
}

const MALL_GOODS: readonly DemoGoods[] = [
  { name: '玻尿酸深层补水精华液 30ml', points: 680, yuan: 198, paragraphs: ['小分子玻尿酸层层渗透，术后修护期也能温和使用。', '每日早晚洁面后取两三滴，轻拍至吸收。'] },
  { name: '医用冷敷修护面膜（10片装）', points: 420, yuan: 129, paragraphs: ['术后红肿期的镇静好帮手，械字号备案，无香精无酒精。', '冷藏后使用效果更佳，每次敷15分钟。'] },
  { name: '氨基酸温和洁面乳', points: 260, yuan: 79, paragraphs: ['弱酸性配方，洗后不紧绷。', '敏感肌与术后肌肤均可使用。'] },
  { name: '物理防晒隔离霜 SPF50+', points: 390, yuan: 158, paragraphs: ['纯物理防晒，术后三个月内防晒不可少。', '轻薄不闷痘，可作妆前打底。'] },
  { name: '胶原蛋白肽口服液（7支）', points: 1280, yuan: 399, paragraphs: ['由内而外的修护，每日一支。', '孕妇及哺乳期女性请咨询医生后使用。'] },
  { name: '皮肤检测与面诊体验券', points: 1680, yuan: 500, paragraphs: ['合作医院到院使用，含VISIA皮肤检测一次与医生面诊。', '请提前通过预约功能选择医院与时间。'] },
  { name: '术后恢复弹力头套', points: 560, yuan: 168, paragraphs: ['面部吸脂与提升术后的塑形护理。', '多尺码可调，透气面料。'] },
  { name: '祛疤修复凝胶 15g', points: 880, yuan: 268, paragraphs: ['硅酮配方，帮助淡化术后疤痕。', '伤口愈合后每日两次薄涂。'] },
];

const TASK_GOODS: readonly DemoGoods[] = [
  { name: '新人任务礼包：修护三件套', points: 100, yuan: 99, paragraphs: ['完成任务兑换后即可申请补贴现金积分提现。', '礼包含洁面、精华与面膜各一件。'] },
  { name: '推广任务：品牌体验装', points: 50, yuan: 49, paragraphs: ['指定任务商品，兑换后计入任务完成进度。'] },
  { name: '进阶任务：护肤礼盒', points: 300, yuan: 299, paragraphs: ['兑换后任务中心即显示完成。'] },
];

function description(goods: DemoGoods): string {
  // Text is inserted as it stands, so a paragraph containing "<" or "&" must already be written as
  // HTML.
  return goods.paragraphs.map((text) => `<p>${text}</p>`).join('');
}

/** Goods of the mall and of the task centre, pictured with the seeded pictures. */
export async function seedGoods(db: Kysely<Database>, pictures: readonly string[], now: number): Promise<void> {
  // Wraps round, so a short list repeats: with 10 pictures, index 12 gives picture 2. The list
  // must not be empty, since the remainder by 0 is NaN and finds nothing.
  const at = (index: number) => pictures[index % pictures.length] as string;
  for (const [index, goods] of MALL_GOODS.entries()) {
    // The first entry's 680 points and 198 yuan are passed as 68000 and 19800.
    await createGoods(
      db,
      {
        goodsIndex: 1,
        goodsName: goods.name,
        pictures: [at(index * 3), at(index * 3 + 1), at(index * 3 + 2)],
        otherImages: [at(index + 5), at(index + 9)],
        description: description(goods),
        promotionPrice: goods.points * 100,
        price: goods.yuan * 100,
        sort: index + 1,
      },
      now,
    );
  }
  // Sort starts again at 1 for this list.
  for (const [index, goods] of TASK_GOODS.entries()) {
    await createGoods(
      db,
      {
        goodsIndex: 2,
        goodsName: goods.name,
        pictures: [at(index + 11), at(index + 12)],
        otherImages: [at(index + 13)],
        description: description(goods),
        promotionPrice: goods.points * 100,
        price: goods.yuan * 100,
        sort: index + 1,
      },
      now,
    );
  }
}

/** Opening balances through the ledger, so each has its bill. Amounts in whole points. */
export async function seedBalances(db: Kysely<Database>, memberId: number, amounts: Readonly<Record<PointsKind, number>>, now: number): Promise<void> {
  for (const kind of [1, 2, 3] as const) {
    const points = amounts[kind];
    // Zero or negative amounts get no grant; 5 points are granted as 500.
    if (points > 0) await grantPoints(db, { memberId, kind, amount: points * 100, reason: '新人体验积分' }, now);
  }
}

/*
 * Lets the console read and change a fixed list of settings. The list is at once the display
 * order, the whitelist of names and the source of each value's kind. A change flows from the route
 * through changeSetting, which finds the definition, has checkedSettingValue turn the raw input
 * into stored text, and then reads the old value and writes the new one, both of which go into the
 * audit entry.
 */
import type { SettingRecord } from '@olvano/protocol/contract/admin';
import { Refusal } from '../../../envelope/answers.js';
import { getSetting, setSetting } from '../../config/settings.js';
import { parseHundredths } from '../../points/lookup.js';
import { audited } from '../audited.js';
import { AdminFailure, type AdminRoutes } from '../http.js';

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

/**
 * Everything about a setting except its current value, which settingList adds from the store.
 */
type SettingDefinition = Omit<SettingRecord, 'value'>;

/** The settings the console edits, in the order it shows them; each kind has its own check. */
export const EDITABLE_SETTINGS: readonly SettingDefinition[] = [
  { name: 'thirdLoginSwitch', label: '第三方登录开关', group: '开关', kind: 'switch', help: '开启后显示快捷登录与合同入口；关闭时显示账号注销入口' },
  { name: 'text.exceptions', label: '免责声明', group: '协议文本', kind: 'html' },
  { name: 'text.withdrawProtocol', label: '提现协议', group: '协议文本', kind: 'html' },
  { name: 'article.promotionReward', label: '打赏金额（推广积分）', group: '打赏', kind: 'amount' },
  { name: 'article.subsidyReward', label: '打赏金额（补贴现金积分）', group: '打赏', kind: 'amount' },
  { name: 'article.performanceReward', label: '打赏金额（业绩现金积分）', group: '打赏', kind: 'amount' },
  { name: 'buyHot.promotion', label: '热门推荐价格（推广积分）', group: '热门推荐', kind: 'amount' },
  { name: 'buyHot.subsidy', label: '热门推荐价格（补贴现金积分）', group: '热门推荐', kind: 'amount' },
  { name: 'buyHot.performance', label: '热门推荐价格（业绩现金积分）', group: '热门推荐', kind: 'amount' },
  { name: 'buyHot.days', label: '热门推荐天数', group: '热门推荐', kind: 'days' },
  { name: 'integration.subsidyProportion', label: '补贴现金积分兑换推广积分比例', group: '比例与汇率', kind: 'rate' },
  { name: 'integration.performanceProportion', label: '业绩现金积分兑换推广积分比例', group: '比例与汇率', kind: 'rate' },
  { name: 'integralWithdrawal.subsidyCash', label: '补贴现金积分提现汇率（元/积分）', group: '比例与汇率', kind: 'rate' },
  { name: 'integralWithdrawal.performanceCash', label: '业绩现金积分提现汇率（元/积分）', group: '比例与汇率', kind: 'rate' },
  { name: 'service.tel', label: '客服电话', group: '客服', kind: 'text' },
  { name: 'service.workTime', label: '客服时间', group: '客服', kind: 'text' },
];

/**
 * Lookup by name for changeSetting; a name missing from the list above cannot be changed through
 * it.
 */
const BY_NAME = new Map(EDITABLE_SETTINGS.map((definition) => [definition.name, definition]));

/** The stored text of a value, or a refusal that says what is wrong. */
export function checkedSettingValue(definition: SettingDefinition, raw: unknown): string {
  // A number is accepted as its text, so 5 becomes "5"; a boolean, null or object is refused.
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw : null;
  if (text === null) throw new Refusal(`${definition.label}格式不正确`);
  // HTML keeps its outer whitespace as sent; the other kinds are trimmed, so " 0.5 " is checked
  // and stored as "0.5".
  const value = definition.kind === 'html' ? text : text.trim();
  switch (definition.kind) {
    case 'switch':
      if (value !== '0' && value !== '1') throw new Refusal(`${definition.label}应为开或关`);
      return value;
    case 'amount':
      // parseHundredths serves only as the check here; what gets stored is the trimmed text, not
      // the parsed number.
      if (parseHundredths(value) === null) throw new Refusal(`${definition.label}应为最多两位小数的非负数字`);
      return value;
    case 'rate':
      // The pattern alone would admit zero, hence the second test. 0.0001 passes, while 0.0000, .5
      // and 1.23456 are refused.
      if (!/^\d{1,9}(\.\d{1,4})?$/.test(value) || Number(value) === 0) throw new Refusal(`${definition.label}应为大于0、最多四位小数的数字`);
      return value;
    case 'days':
      if (!/^\d{1,3}$/.test(value) || Number(value) < 1 || Number(value) > 365) throw new Refusal(`${definition.label}应为1到365的整数`);
      // Leading zeros are dropped, so "007" is stored as "7".
      return String(Number(value));
    case 'html':
      // Whitespace alone counts as empty, but the length limit applies to the untrimmed text.
      if (value.trim() === '' || value.length > 100_000) throw new Refusal(`${definition.label}不能为空且不能超过100000个字符`);
      return value;
    case 'text':
      // The value is already trimmed, so spaces alone arrive here as an empty string. A tab or
      // line break inside the text is refused as a control character.
      if (value === '' || value.length > 100 || CONTROL_CHARACTERS.test(value)) throw new Refusal(`${definition.label}应为1到100个字`);
      return value;
  }
}

/**
 * Checks first, then reads, then writes: a refused value touches nothing, and the old value must
 * be read before setSetting replaces it. The returned after is the normalized text, not the raw
 * input.
 */
export async function changeSetting(
  db: Parameters<typeof setSetting>[0],
  name: string,
  raw: unknown,
  now: number,
): Promise<{ before: string | null; after: string }> {
  const definition = BY_NAME.get(name);
  if (!definition) throw new AdminFailure(404, '该设置不存在');
  const after = checkedSettingValue(definition, raw);
  const before = await getSetting(db, name);
  await setSetting(db, name, after, now);
  return { before, after };
}

export function registerSettingRoutes(routes: AdminRoutes): void {
  // Promise.all keeps the order of EDITABLE_SETTINGS whichever read finishes first; a setting with
  // no stored value is shown as an empty string.
  routes.on('settingList', async ({ db }) => ({
    records: await Promise.all(EDITABLE_SETTINGS.map(async (definition) => ({ ...definition, value: (await getSetting(db, definition.name)) ?? '' }))),
  }));

  routes.on('settingChange', async ({ db, input, actor, now }) => {
    const { name } = input;
    return audited(db, actor, now, async (trx) => {
      const { before, after } = await changeSetting(trx, name, input.value, now);
      // Answers with the stored text, so the console sees the normalized form, such as "7" after
      // sending "007" for a number of days.
      return { result: { name, value: after }, entry: { action: 'setting.change', target: name, before, after } };
    });
  });
}

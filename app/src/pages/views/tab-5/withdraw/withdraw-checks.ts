/** The card number: a digit 1 to 9, then exactly 14 or 18 digits. */
export const BANK_CARD_PATTERN = /^[1-9](?:\d{14}|\d{18})$/;

export interface WithdrawForm {
  /** 1 subsidy entry, 2 performance entry. */
  index: number;
  amount: string;
  hasRate: boolean;
  performanceNum: string;
  bankUsername: string;
  bankName: string;
  bankCardNumber: string;
  agreed: boolean;
}

/** The first check the form fails, as its message; null when all pass. */
export function firstFailure(form: WithdrawForm): string | null {
  if (!form.hasRate) return '当前没有可提现的积分';
  if (form.index === 2 && Number(form.amount) > Number(form.performanceNum)) return `当前提现积分超过可提现${form.performanceNum}积分`;
  if (form.bankUsername === '') return '请输入户名、真实姓名';
  if (form.bankName === '') return '请输入银行名称';
  if (form.bankCardNumber === '') return '请输入银行卡号';
  if (!BANK_CARD_PATTERN.test(form.bankCardNumber)) return '银行账号不合法';
  if (!form.agreed) return '请勾选协议';
  return null;
}

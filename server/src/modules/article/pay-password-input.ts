import { Refusal } from '../../envelope/answers.js';

/** The pay password a paid step needs; the shape has checked its form when it was sent. */
export function requirePayPassword(sent: string | null): string {
  if (sent === null) throw new Refusal('请输入支付密码');
  return sent;
}

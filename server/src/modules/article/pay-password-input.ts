import { optionalPayPassword } from '@olvano/protocol/contract/fields';
import { Refusal } from '../../envelope/answers.js';
import { readLater } from '../../envelope/fields.js';

const PAY_PASSWORD = optionalPayPassword();

/** The pay password of a step that costs something, read from what was sent. */
export function requirePayPassword(sent: unknown): string {
  const payPassword = readLater(PAY_PASSWORD, sent);
  if (payPassword === null) throw new Refusal('请输入支付密码');
  return payPassword;
}

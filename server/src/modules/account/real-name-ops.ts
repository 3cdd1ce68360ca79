import { Refusal } from '../../envelope/answers.js';
import type { OpDeclarer } from '../area.js';

export const REAL_NAME_UNAVAILABLE_TEXT = '实名认证服务暂未开通，请稍后再试';

/**
 * No identity-check provider is connected to this service, so the checks say so plainly rather
 * than pretending a card or a name was verified.
 */
export function registerRealNameOps(op: OpDeclarer): void {
  for (const name of ['realNameAdd', 'realNameGetCardInfo', 'realNameAuthentication'] as const) {
    op(name, async () => {
      throw new Refusal(REAL_NAME_UNAVAILABLE_TEXT);
    });
  }
}

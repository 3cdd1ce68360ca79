import type { OperationBuilder } from '../operations';
import type { RequestRecord } from '../types';

/** The three operations added after every area. */
export function latestArea(op: OperationBuilder) {
  return {
    getThirdLoinSwitch: (record?: RequestRecord) => op.send('GET', 'config/thirdLoginSwitch', record ?? {}),
    doRemoveAccount: (record?: RequestRecord) => op.send('GET', 'user/delUser', record ?? {}),
    doAddBlackUser: (blackUserId: string | number) => op.send('POST', 'blackList/addBlackUser', { blackUserId }),
  };
}

import type { OperationBuilder } from '../operations';
import type { RequestRecord } from '../types';

/** The three operations added after every area. */
export function latestArea(op: OperationBuilder) {
  return {
    getThirdLoinSwitch: (record?: RequestRecord) => op.legacySend('getThirdLoinSwitch', record ?? {}),
    doRemoveAccount: (record?: RequestRecord) => op.legacySend('doRemoveAccount', record ?? {}),
    doAddBlackUser: (blackUserId: string | number) => op.send('doAddBlackUser', { blackUserId }),
  };
}

import type { OperationBuilder } from '../operations';

/** The three operations added after every area. */
export function latestArea(op: OperationBuilder) {
  return {
    getThirdLoinSwitch: op.record('getThirdLoinSwitch'),
    doRemoveAccount: op.record('doRemoveAccount'),
    doAddBlackUser: (blackUserId: string | number) => op.send('doAddBlackUser', { blackUserId }),
  };
}

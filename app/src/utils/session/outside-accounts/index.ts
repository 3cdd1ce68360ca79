import { getStorageSync, setOutsideAccountAdapter, setStorageSync } from '@/platform';
import { DEFAULT_AVATAR_URL } from '@/config';
import { createSimulatedOutsideAccounts, DEV_IDENTITY_KEY } from './simulated-provider';

export { createSimulatedOutsideAccounts, cleanIdentity, DEV_IDENTITY_KEY } from './simulated-provider';
export { needThirdLoginSwitch, requestThirdLoginSwitch } from './login-switch';

/** Development builds in a browser: the simulated WeChat and Alipay stand in for the apps. */
export function installSimulatedOutsideAccounts(): void {
  setOutsideAccountAdapter(
    createSimulatedOutsideAccounts({
      readIdentity: () => getStorageSync(DEV_IDENTITY_KEY),
      writeIdentity: (identity) => setStorageSync(DEV_IDENTITY_KEY, identity),
      avatarUrl: DEFAULT_AVATAR_URL,
    }),
  );
}

import type { NavUtil } from './nav-util';

export type NavMode = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunchTo';

/** A route to open or an action to run. */
export type GuardTarget = string | (() => unknown) | null | undefined;

export type JudgeLoginAndNav = (target: GuardTarget, mode?: NavMode | string) => void;

/**
 * Opens a route in the given mode or runs an action. `isLogin` is the session getter; it never
 * refuses, so screens apply the login test themselves before calling this.
 */
export function createJudgeLoginAndNav(navUtil: NavUtil, isLogin: () => boolean): JudgeLoginAndNav {
  return (target, mode = 'navigateTo') => {
    if (!target) return;
    if (!isLogin()) return;
    if (typeof target === 'string') {
      if (mode === 'redirectTo') void navUtil.redirect(target);
      else if (mode === 'switchTab') void navUtil.switchTab(target);
      else if (mode === 'reLaunchTo') void navUtil.reLaunchTo(target);
      else void navUtil.to(target);
      return;
    }
    target();
  };
}

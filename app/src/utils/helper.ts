import { hideLoading, showLoading, showToast } from '@/platform';
import type { ToastIcon } from '@/platform';
import { copyPlainData } from './deep-copy';
import type { NavUtil } from './navigation/nav-util';

export interface Helper {
  to(route: string): Promise<void>;
  redirect(route: string): Promise<void>;
  /** Switches to a tab screen. */
  tap(route: string): Promise<void>;
  reTo(route: string): Promise<void>;
  back(count?: number): Promise<void>;
  /** A toast without icon. */
  showN(text: string): void;
  /** A success toast. */
  showS(text: string): void;
  /** A toast with the given icon kind; "none" means no icon. */
  toast(icon: ToastIcon, text: string): void;
  /** A loading indicator that blocks touches while a screen waits. */
  showL(text: string): void;
  hideL(): void;
  /** A deep copy of plain data the caller can change freely. */
  newObj<T>(value: T): T;
}

export function createHelper(navUtil: NavUtil): Helper {
  return {
    to: (route) => navUtil.to(route),
    redirect: (route) => navUtil.redirect(route),
    tap: (route) => navUtil.switchTab(route),
    reTo: (route) => navUtil.reLaunchTo(route),
    back: (count = 1) => navUtil.back(count),
    showN: (text) => showToast({ title: text, icon: 'none' }),
    showS: (text) => showToast({ title: text, icon: 'success' }),
    toast: (icon, text) => showToast({ title: text, icon }),
    showL: (text) => showLoading({ title: text, mask: true }),
    hideL: () => hideLoading(),
    newObj: (value) => copyPlainData(value),
  };
}

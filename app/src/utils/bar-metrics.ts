import type { SystemInfo } from '@/platform';

/** The four status-bar values every screen starts with. */
export interface BarMetrics {
  /** Height of a custom navigation bar including the status bar, in px. */
  CustomBar: number;
  StatusBar: number;
  ScreenHeight: number;
  WindowHeight: number;
}

/** A custom bar's height before the platform has told the status-bar height. */
export const PLAIN_BAR_HEIGHT = 45;

export function computeBarMetrics(info: Pick<SystemInfo, 'statusBarHeight' | 'screenHeight' | 'windowHeight' | 'platform'>): BarMetrics {
  return {
    StatusBar: info.statusBarHeight,
    ScreenHeight: info.screenHeight,
    WindowHeight: info.windowHeight,
    CustomBar: customBarHeight(info.statusBarHeight, info.platform),
  };
}

/** A custom bar's height, status bar included, on this platform. */
export function customBarHeight(statusBarHeight: number, platform: string): number {
  return statusBarHeight + (platform === 'android' ? 44 : 45);
}

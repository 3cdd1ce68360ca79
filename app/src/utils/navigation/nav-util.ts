import { navigateBack, navigateTo, redirectTo, reLaunch, switchTab } from '@/platform';

export interface NavUtil {
  /** Opens the route on top of the current screen. */
  to(route: string): Promise<void>;
  /** Closes the current screen and opens the route in its place. */
  redirect(route: string): Promise<void>;
  /** Switches to a tab, closing every screen above the tabs. */
  switchTab(route: string): Promise<void>;
  /** Closes every open screen and opens the route. */
  reLaunchTo(route: string): Promise<void>;
  /** Closes `count` screens from the top. */
  back(count?: number): Promise<void>;
}

export function createNavUtil(): NavUtil {
  return {
    to: (route) => navigateTo(route),
    redirect: (route) => redirectTo(route),
    switchTab: (route) => switchTab(route),
    reLaunchTo: (route) => reLaunch(route),
    back: (count = 1) => navigateBack(count),
  };
}

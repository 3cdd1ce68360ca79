import { chinaCalendarDay, chinaDay, type CalendarDay } from '@olvano/protocol/calendar';
import type { BrowserContext } from '@playwright/test';

/**
 * Every browser test runs at an instant it owns. The suite's service starts with its clock at
 * SUITE_INSTANT (the global setup passes it on); a test may name another instant, and then its
 * browser, its signed calls and the service's answers to them all read that instant's time.
 */
export const SUITE_INSTANT = '2027-05-12T04:00:00.000Z';
/** The service reads this header in development and test mode only. */
export const CLOCK_SHIFT_HEADER = 'x-olvano-clock-shift';

/** How far the suite's instant is from the machine's clock; set by the global setup. */
function suiteShift(): number {
  const value = Number(process.env.E2E_SUITE_SHIFT_MS);
  if (!Number.isFinite(value)) throw new Error('E2E_SUITE_SHIFT_MS is not set: the global setup starts the service');
  return value;
}

// One test runs at a time in a worker, so the running test's shift is the worker's.
let currentShift: number | undefined;

function shift(): number {
  return currentShift ?? suiteShift();
}

/** The test's clock reading, in milliseconds since 1970. */
export function testNow(): number {
  return Date.now() + shift();
}

/** China's day on the test's clock, "YYYY-MM-DD" and as numbers. */
export function testChinaDay(): string {
  return chinaDay(testNow());
}

export function testCalendarDay(): CalendarDay {
  return chinaCalendarDay(testNow());
}

/** The header that makes the service answer a call at the test's instant. */
export function clockHeaders(): Record<string, string> {
  return { [CLOCK_SHIFT_HEADER]: String(shift()) };
}

/** Puts a browser context and this worker's service calls on the test's clock: at `instant`, or the suite's. */
export async function ownClock(context: BrowserContext, instant?: string): Promise<void> {
  currentShift = instant === undefined ? suiteShift() : Date.parse(instant) - Date.now();
  if (Number.isNaN(currentShift)) throw new Error(`not an instant: ${instant}`);
  await followClock(context);
}

/** Puts one more browser context of the running test on the test's clock. */
export async function followClock(context: BrowserContext): Promise<void> {
  // The page's time flows on from the instant, so timers and animations behave as usual.
  await context.clock.install({ time: testNow() });
  await context.setExtraHTTPHeaders(clockHeaders());
}

/** Moves the running test's clock on: its browser's and the service's reading of its calls. */
export async function advanceClock(context: BrowserContext, ms: number): Promise<void> {
  currentShift = shift() + ms;
  await context.clock.runFor(ms);
  await context.setExtraHTTPHeaders(clockHeaders());
}

export function releaseClock(): void {
  currentShift = undefined;
}

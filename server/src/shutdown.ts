import type { FastifyInstance } from 'fastify';

/** Calls `onEnd` after `ms` unless the returned function cancels it first. */
export type GraceTimer = (ms: number, onEnd: () => void) => () => void;

const realTimer: GraceTimer = (ms, onEnd) => {
  const timer = setTimeout(onEnd, ms);
  // The grace never keeps a process alive that has nothing left to do.
  timer.unref();
  return () => clearTimeout(timer);
};

/**
 * A terminal's Ctrl-C reaches every process of its group, and wrappers (npm, tsx watch, the start
 * script) pass it on too: one stop may arrive several times at once.
 */
const SAME_SIGNAL_WINDOW_MS = 500;

export interface ShutdownOptions {
  app: FastifyInstance;
  graceMs: number;
  exit: (code: number) => void;
  timer?: GraceTimer;
  /** Milliseconds since 1970. */
  now?: () => number;
}

function seconds(ms: number): string {
  return `${Math.round(ms / 1000)} s`;
}

/**
 * The handler for SIGTERM and SIGINT. The first signal stops taking connections and lets the
 * requests in flight finish (an upload may take minutes) until the grace runs out; a second
 * signal, other than the first passed on again, exits at once.
 */
export function gracefulShutdown({ app, graceMs, exit, timer = realTimer, now = Date.now }: ShutdownOptions): (signal: string) => void {
  let closingSince: number | null = null;
  return (signal) => {
    if (closingSince !== null) {
      if (now() - closingSince < SAME_SIGNAL_WINDOW_MS) return;
      app.log.warn(`${signal} again: exiting without waiting for requests in flight`);
      exit(1);
      return;
    }
    closingSince = now();
    app.log.info(
      `${signal} received: taking no new connections, letting requests in flight finish for up to ${seconds(graceMs)} (${signal} again exits at once)`,
    );
    const cancel = timer(graceMs, () => {
      app.log.warn(`requests still in flight after ${seconds(graceMs)}: exiting`);
      exit(1);
    });
    app.close().then(
      () => {
        cancel();
        app.log.info('stopped');
        exit(0);
      },
      (error: unknown) => {
        cancel();
        app.log.error({ err: error }, 'stopping failed');
        exit(1);
      },
    );
  };
}

import { rmSync } from 'node:fs';
import { Agent, get, type IncomingHttpHeaders } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import type { Area } from '../../src/modules/area.js';
import { gracefulShutdown, type GraceTimer } from '../../src/shutdown.js';
import { createTestApp, TestClock, type TestApp } from '../helpers/app.js';

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A service listening on a free port with one route that waits until the test lets it answer. */
async function serviceWithSlowRoute() {
  let entered!: () => void;
  const inHandler = new Promise<void>((resolve) => (entered = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const slowArea: Area = (_op, services, app) => {
    app.get('/test/slow', async () => {
      entered();
      await released;
      // The database is still open for a request finishing during the stop.
      const row = await sql<{ answer: number }>`select 42 as answer`.execute(services.db);
      return { answer: row.rows[0]?.answer };
    });
  };
  const test = await createTestApp({ extraAreas: [slowArea] });
  await test.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = test.app.server.address() as AddressInfo;
  // Kept alive, as browsers and proxies keep their connections.
  const agent = new Agent({ keepAlive: true });
  const answer = new Promise<Answer>((resolve, reject) => {
    get({ host: '127.0.0.1', port, path: '/test/slow', agent }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
    }).on('error', reject);
  });
  await inHandler;
  return { test, port, release, answer, agent };
}

function connectionRefused(port: number): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.on('connect', () => {
      socket.destroy();
      resolve('connected');
    });
    socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
  });
}

async function untilStoppedListening(test: TestApp): Promise<void> {
  while (test.app.server.listening) await new Promise((resolve) => setImmediate(resolve));
}

/** A grace timer the test ends by hand. */
function handTimer() {
  const started: { ms: number; end: () => void; cancelled: boolean }[] = [];
  const timer: GraceTimer = (ms, end) => {
    const entry = { ms, end, cancelled: false };
    started.push(entry);
    return () => (entry.cancelled = true);
  };
  return { timer, started };
}

function exitRecorder() {
  const codes: number[] = [];
  let resolveClean!: () => void;
  const cleanExit = new Promise<void>((resolve) => (resolveClean = resolve));
  const exit = (code: number) => {
    codes.push(code);
    if (code === 0) resolveClean();
  };
  return { codes, exit, cleanExit };
}

let dataDir: string | null = null;
afterEach(() => {
  if (dataDir !== null) rmSync(dataDir, { recursive: true, force: true });
  dataDir = null;
});

describe('stopping the service', () => {
  it('takes no new connections, lets the request in flight finish, then exits cleanly', async () => {
    const { test, port, release, answer, agent } = await serviceWithSlowRoute();
    dataDir = test.dataDir;
    const { timer, started } = handTimer();
    const { codes, exit, cleanExit } = exitRecorder();
    const shutdown = gracefulShutdown({ app: test.app, graceMs: 600_000, exit, timer, now: new TestClock().read });

    shutdown('SIGTERM');
    await untilStoppedListening(test);
    expect(await connectionRefused(port)).toBe('ECONNREFUSED');
    expect(codes).toEqual([]);

    release();
    const finished = await answer;
    expect(finished.status).toBe(200);
    expect(JSON.parse(finished.body)).toEqual({ answer: 42 });
    // A kept-alive connection would hold the stop open until it idled out.
    expect(finished.headers.connection).toBe('close');
    await cleanExit;
    expect(codes).toEqual([0]);
    expect(started).toEqual([expect.objectContaining({ ms: 600_000, cancelled: true })]);
    agent.destroy();
  });

  it.each([
    { case: 'a second signal', end: (stop: (signal: string) => void, clock: TestClock) => (clock.advance(1000), stop('SIGINT')) },
    { case: 'the grace running out', end: (_stop: unknown, _clock: unknown, started: { end: () => void }[]) => started[0]?.end() },
  ])('exits at once, with requests in flight, on $case', async ({ end }) => {
    const { test, release, answer, agent } = await serviceWithSlowRoute();
    dataDir = test.dataDir;
    const clock = new TestClock();
    const { timer, started } = handTimer();
    const { codes, exit, cleanExit } = exitRecorder();
    const shutdown = gracefulShutdown({ app: test.app, graceMs: 600_000, exit, timer, now: clock.read });

    shutdown('SIGTERM');
    end(shutdown, clock, started);
    expect(codes).toEqual([1]);

    release();
    await answer;
    await cleanExit;
    agent.destroy();
  });

  it('takes the same signal passed on again at once as one stop', async () => {
    const { test, release, answer, agent } = await serviceWithSlowRoute();
    dataDir = test.dataDir;
    const { timer } = handTimer();
    const { codes, exit, cleanExit } = exitRecorder();
    const shutdown = gracefulShutdown({ app: test.app, graceMs: 600_000, exit, timer, now: new TestClock().read });

    shutdown('SIGINT');
    shutdown('SIGINT');
    expect(codes).toEqual([]);

    release();
    expect((await answer).status).toBe(200);
    await cleanExit;
    expect(codes).toEqual([0]);
    agent.destroy();
  });
});

/*
 * Builds a whole app on a data folder named by the environment and sends it 60 requests in
 * parallel, half of them comments on one article and half SMS requests. The folder, token, article
 * id and clock time are handed in by the parent test, so the token and the article must already
 * exist in that folder's database. An answer with a code other than 1 fails the run.
 */
import { expect, it } from 'vitest';
import { buildApp } from '../../../src/app.js';
import { loadConfig } from '../../../src/config.js';
import { DevelopmentSmsProvider } from '../../../src/modules/sms/provider.js';
import { type TestApp, TestClock, callOp } from '../../helpers/app.js';

// One of two processes writing to one SQLite folder at once (started by shared-state.test.ts).
it('writes without a single refusal from a locked database', async () => {
  const dataDir = process.env.WRITER_DATA_DIR as string;
  const base = loadConfig({ NODE_ENV: 'test', DATA_DIR: dataDir, CLIENT_DIR: `${dataDir}/no-client` });
  const config = { ...base, quiet: true, seedDemo: false, limitFactor: 1000, scrypt: { N: 1024, r: 8, p: 1, keyLength: 32 } };
  const sms = new DevelopmentSmsProvider(null);
  const clock = new TestClock(Number(process.env.WRITER_NOW));
  const app = await buildApp({ config, clock: clock.read, smsProvider: sms, logger: false, seed: false });
  const test = { app, services: app.services, config, clock, sms, logLines: [], dataDir, close: async () => app.close() } as TestApp;
  const token = process.env.WRITER_TOKEN as string;
  const articleId = Number(process.env.WRITER_ARTICLE);
  // Even indexes comment, 30 per process. Odd ones build an 11-digit phone: process 51234 with
  // index 7 gives 139, 1234, 0007, so no number repeats within a run.
  const answers = await Promise.all(
    Array.from({ length: 60 }, (_, index) =>
      index % 2 === 0
        ? callOp(test, 'writeComment', { articleId, content: `并发${process.pid}-${index}` }, { token })
        : callOp(test, 'aliSend', {
            mobile: `139${String(process.pid % 10000).padStart(4, '0')}${String(index).padStart(4, '0')}`,
            event: 'register',
          }),
    ),
  );
  // Closed before the check, so a failed expectation still leaves the folder released.
  await app.close();
  expect(answers.filter((answer) => answer.code !== 1)).toEqual([]);
});

/*
 * Runs the admin commands for members directly against the test app's database and checks their
 * effect through the app's own routes. Refused commands reject with a Refusal, whose message is
 * compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Refusal } from '../../src/envelope/answers.js';
import { runAdminCommand } from '../../src/modules/admin/cli.js';
import { createTestApp, databases, registerMember, type TestApp, callOp } from '../helpers/app.js';

describe.each(databases)('the machine’s commands on members ($name)', (database) => {
  let test: TestApp;
  // Builds its context on each call, so a command gets the clock's present time and not the time
  // at setup.
  const run = (command: string, ...args: string[]) => runAdminCommand({ db: test.services.db, config: test.config, now: test.clock.now }, command, args);

  beforeAll(async () => {
    test = await createTestApp({ database });
  });
  afterAll(async () => test.close());

  it('disables a member, ending the session, and restores them', async () => {
    const member = await registerMember(test);
    await run('disable-member', String(member.userId));
    expect((await callOp(test, 'queryUser', {}, { token: member.token })).code).toBe(2);
    await run('enable-member', String(member.userId));
    expect((await callOp(test, 'userLogin', { mobile: member.mobile, password: member.password, client: 2 })).code).toBe(1);
    await expect(run('disable-member', '999999')).rejects.toThrow(new Refusal('用户不存在'));
  });

  it('adjusts the points of an active member only', async () => {
    const member = await registerMember(test);
    // The amount is given as 3.5 and reported as 350, so it is kept in hundredths: 3.5 × 100. The
    // last two arguments are separate words of text.
    expect(await run('adjust-points', String(member.userId), '1', '3.5', '活动', '奖励')).toContain('"amount":350');
    await test.services.db.updateTable('members').set({ is_removed: 1 }).where('id', '=', member.userId).execute();
    await expect(run('adjust-points', String(member.userId), '1', '1', '活动奖励')).rejects.toThrow(new Refusal('用户不存在或已注销'));
  });
});

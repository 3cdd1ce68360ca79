import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeMember } from '../../src/modules/account/members.js';
import { call, createTestApp, databases, registerMember, type Registered, type TestApp, callOp } from '../helpers/app.js';

interface Row {
  userId: number;
  nickName: string;
  avatar: string;
  isAttention: number;
}

describe.each(databases)('follow and fan lists ($name)', (database) => {
  let test: TestApp;
  beforeAll(async () => {
    test = await createTestApp({ database });
  });
  afterAll(async () => test.close());

  const follow = (from: Registered, to: Registered) => callOp(test, 'addAttention', { followUserId: to.userId }, { token: from.token });
  const list = async (path: 'attentionList' | 'fansList', who: Registered, pageNo = 1, pageSize = 15) => {
    const answer = await call(test, 'GET', `user/followersFans/${path}`, { pageNo, pageSize }, { token: who.token });
    expect(answer.code).toBe(1);
    return answer.data as { records: Row[]; total: number };
  };

  it('marks mutual follows in both lists, newest follow first', async () => {
    const [me, mutual, oneSided, fan] = [await registerMember(test), await registerMember(test), await registerMember(test), await registerMember(test)];
    await follow(me, mutual);
    await follow(mutual, me);
    await follow(me, oneSided);
    await follow(fan, me);

    const following = await list('attentionList', me);
    expect(following.records.map((row) => [row.userId, row.isAttention])).toEqual([
      [oneSided.userId, 0],
      [mutual.userId, 1],
    ]);
    expect(following.records[0]).toMatchObject({ nickName: expect.any(String), avatar: expect.any(String) });

    const fans = await list('fansList', me);
    expect(fans.records.map((row) => [row.userId, row.isAttention])).toEqual([
      [fan.userId, 0],
      [mutual.userId, 1],
    ]);
  });

  it('pages without overlap and leaves out removed members', async () => {
    const me = await registerMember(test);
    const followed: Registered[] = [];
    for (let index = 0; index < 5; index++) {
      const other = await registerMember(test);
      await follow(me, other);
      followed.push(other);
    }
    await removeMember(test.services.db, followed[2]!.userId, test.clock.now);
    const first = await list('attentionList', me, 1, 2);
    const second = await list('attentionList', me, 2, 2);
    const third = await list('attentionList', me, 3, 2);
    const ids = [...first.records, ...second.records, ...third.records].map((row) => row.userId);
    expect(ids).toEqual([followed[4], followed[3], followed[1], followed[0]].map((member) => member!.userId));
    // One row more than the page tells "more" exactly.
    expect([first.total, second.total, third.total]).toEqual([3, 4, 4]);
  });

  it('needs a member', async () => {
    expect(await callOp(test, 'attentionList', { pageNo: 1, pageSize: 15 })).toEqual({ code: 2 });
    expect(await callOp(test, 'fansList', { pageNo: 1, pageSize: 15 })).toEqual({ code: 2 });
  });

  it.runIf(database.name === 'sqlite')('reads both lists in index order without a sort', async () => {
    for (const column of ['follower_id', 'followee_id']) {
      const plan = await sql<{ detail: string }>`EXPLAIN QUERY PLAN SELECT id FROM follows WHERE ${sql.ref(column)} = 1 ORDER BY id DESC LIMIT 16`.execute(
        test.services.db,
      );
      const details = plan.rows.map((row) => row.detail).join(' | ');
      expect(details).not.toMatch(/TEMP B-TREE/);
      expect(details).toMatch(/USING (COVERING )?INDEX follows_/);
    }
  });
});

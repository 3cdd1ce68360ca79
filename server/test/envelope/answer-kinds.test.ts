/*
 * Checks which operations may have their guest answers kept, first in the contract's entries and
 * then on a running app with a cache lasting 60 seconds. The running tests insert goods directly
 * into the table, which the cache does not notice, and then ask for the list again. A list without
 * the new good was kept; a list with it was queried anew. Each of these tests empties the cache
 * before its first request, so an earlier answer cannot decide the result.
 */
import { OPERATION_ENTRIES } from '@olvano/protocol/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callOp, createTestApp, databases, registerMember, type Registered, type TestApp } from '../helpers/app.js';

/** A good written past the operations, so only a fresh query shows it. */
async function insertGoodsBehindTheService(test: TestApp, name: string): Promise<void> {
  const now = test.clock.now;
  await test.services.db
    .insertInto('goods')
    .values({
      goods_index: 1,
      category_id: null,
      goods_name: name,
      picture: 'goods/a.png',
      other_images: '',
      description: '',
      promotion_price: 100,
      price: 100,
      stock: null,
      convert_num: 0,
      sort: 0,
      is_hidden: 0,
      create_time: now,
      update_time: now,
    })
    .execute();
}

/**
 * An answer without records becomes an empty list, so a failed call shows up as a wrong list and
 * not as a type error here.
 */
const namesOf = (data: unknown) => ((data as { records?: Array<{ goodsName?: string }> }).records ?? []).map((record) => record.goodsName);

describe('which operations keep guest answers', () => {
  it('keeps only guest reads, and never a read that needs a member', () => {
    for (const entry of OPERATION_ENTRIES.filter((candidate) => candidate.keep)) {
      // An answer kept for guests is given out again without running the operation, so an entry
      // that writes or requires a member must not be marked to be kept.
      expect(entry.kind, entry.name).toBe('read');
      expect(entry.method, entry.name).toBe('GET');
      expect(entry.member, entry.name).not.toBe('required');
    }
  });

  it('marks as writes the GETs that change something', () => {
    const writes = OPERATION_ENTRIES.filter((entry) => entry.kind === 'write').map((entry) => entry.name);
    // Names the operations whose GET method hides that they write; other writes may be in the list
    // as well.
    expect(writes).toEqual(expect.arrayContaining(['likeRecord', 'cancelLike', 'addGoodsRecord', 'doRemoveAccount', 'checkPayPasswords']));
  });
});

describe.each(databases)('kept guest answers by operation kind ($name)', (database) => {
  let test: TestApp;
  let member: Registered;

  beforeAll(async () => {
    test = await createTestApp({ database, answerCacheMs: 60_000 });
    member = await registerMember(test);
  });
  afterAll(async () => test.close());

  it('keeps a guest goods list, and a member read in between drops nothing', async () => {
    await insertGoodsBehindTheService(test, '第一件');
    test.services.answers.invalidate();
    const first = await callOp(test, 'goods', { pageNo: 1, pageSize: 10 });
    expect(namesOf(first.data)).toEqual(['第一件']);
    await insertGoodsBehindTheService(test, '第二件');
    // Member reads of every sort, none of which may drop the kept answer.
    for (const read of ['queryIntegration', 'unread', 'goodsRecord', 'queryUser', 'attentionList'] as const) {
      // Code 1 shows that each read really ran. A refused call would prove nothing about whether
      // reads leave the cache alone.
      expect((await callOp(test, read, {}, { token: member.token })).code, read).toBe(1);
    }
    // The second good is in the table by now, so its absence shows that the answer came from the
    // cache.
    expect(namesOf((await callOp(test, 'goods', { pageNo: 1, pageSize: 10 })).data)).toEqual(['第一件']);
  });

  it('drops kept answers on a write, even one sent as a GET', async () => {
    test.services.answers.invalidate();
    // This call also fills the cache again. After the test above it finds two goods, and the list
    // must hold three once the write has dropped the kept answer; had it survived, there would
    // still be two.
    const before = namesOf((await callOp(test, 'goods', { pageNo: 1, pageSize: 10 })).data);
    await insertGoodsBehindTheService(test, '第三件');
    // A refused write still may have written nothing, but is taken as a write all the same.
    await callOp(test, 'likeRecord', { likeType: 1, resourceId: 999_999 }, { token: member.token });
    expect(namesOf((await callOp(test, 'goods', { pageNo: 1, pageSize: 10 })).data)).toHaveLength(before.length + 1);
  });
});

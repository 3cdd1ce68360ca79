/*
 * Signs in as the seeded demo member and reads the unread counts and message lists through the
 * service's own operations, once per database. Both tests share one seeded app and the token from
 * a single login. They only read, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MOBILE, DEMO_PASSWORD } from '../../src/seed/texts.js';
import { createTestApp, databases, type TestApp, callOp } from '../helpers/app.js';

describe.each(databases)('demo messages ($name)', (database) => {
  let test: TestApp;
  let token: string;
  beforeAll(async () => {
    // The seed must finish before the login below, which uses the mobile and password the seed
    // texts give the demo member.
    test = await createTestApp({ database, seed: { pictureScale: 0.1, videos: 0 } });
    const login = await callOp(test, 'userLogin', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD, client: 2 });
    token = (login.data as { token: string }).token;
  });
  afterAll(async () => test.close());

  it('leaves the demo member unread messages of every type', async () => {
    const counts = (await callOp(test, 'unread', {}, { token })).data as Record<string, number>;
    for (const name of ['unreadSysMsg', 'unreadLikeMsg', 'unreadAttentionMsg', 'unreadCommentMsg']) expect(counts[name]).toBeGreaterThan(0);
    for (const type of [2, 3, 4]) {
      const page = (await callOp(test, 'queryMessageList', { type, pageNo: 1, pageSize: 15 }, { token })).data as {
        records: Array<Record<string, unknown>>;
      };
      expect(page.records.length).toBeGreaterThan(0);
      // Nobody is told of their own doings.
      const me = (await test.services.db.selectFrom('members').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirstOrThrow()).id;
      // Follow messages (type 3) name the acting member in followersUserId, the other types in
      // operateUserId, so the fallback covers both shapes.
      for (const record of page.records) expect(record.operateUserId ?? record.followersUserId).not.toBe(me);
    }
  });

  it('leads with a system message whose pictures are in the bucket', async () => {
    const page = (await callOp(test, 'queryMessageList', { type: 1 }, { token })).data as { records: Array<{ id: number; otherImages: string }> };
    const leading = page.records[0];
    expect(leading?.otherImages).not.toBe('');
    // The pictures arrive as one comma-joined string: 'a.png,b.png' gives two keys, and each must
    // have its own object in the store.
    for (const key of (leading?.otherImages ?? '').split(',')) expect(await test.services.store.head(key)).not.toBeNull();
  });
});

/*
 * Signs in with the seeded demo account and publishes three hot articles, one for each kind of
 * points, to show that the seed alone leaves the account able to do so. The pay password has to be
 * set before the first release, and the categories and pictures are fetched once and reused by all
 * three.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MOBILE, DEMO_PASSWORD } from '../../src/seed/texts.js';
import { createTestApp, databases, type TestApp, callOp } from '../helpers/app.js';
import { setFirstPayPassword } from '../points/fixtures.js';
import { hot, pictureRelease, uploadPictures } from './fixtures.js';

describe.each(databases)('publishing from the demo account ($name)', (database) => {
  let test: TestApp;
  beforeAll(async () => {
    // Smaller pictures and no videos keep the seeding short.
    test = await createTestApp({ database, seed: { pictureScale: 0.1, videos: 0 } });
  });
  afterAll(async () => test.close());

  it('can publish at once, hot with every kind of points once a pay password is set', async () => {
    const login = await callOp(test, 'userLogin', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD, client: 2 });
    const { token, user } = login.data as { token: string; user: { userId: number; invitationCode: string } };
    // Paying asks for the pay password, which a member sets once.
    await setFirstPayPassword(test, { mobile: DEMO_MOBILE, password: DEMO_PASSWORD, token, userId: user.userId, invitationCode: user.invitationCode });
    const disclaimer = await callOp(test, 'queryValueByConfigName', { configName: 'exceptions' });
    // This operation reports success as 200, not as the 1 checked after each release below.
    expect(disclaimer.code).toBe(200);
    const categories = (await callOp(test, 'articleCategoryList')).data as { id: number }[];
    const pictures = await uploadPictures(test, token, 2);
    for (const payType of [1, 2, 3]) {
      // Moves the test clock on, so the three releases don't fall on the same instant.
      test.clock.advance(1);
      const answer = await callOp(test, 'release', pictureRelease(pictures, [pictures[1] as string], categories[0]!.id, hot(payType)), {
        token,
      });
      expect(answer.code, JSON.stringify(answer)).toBe(1);
    }
  });
});

/*
 * Checks the per-member limit on releases through the whole app: forms refused for their content
 * use up nothing, and the first valid release past the limit is refused and not stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LIMITED_TEXT, LIMITS } from '../../src/limits/rules.js';
import { createTestApp, registerMember, type TestApp, callOp } from '../helpers/app.js';
import { insertCategory } from '../article/fixtures.js';
import { countArticles, pictureRelease, uploadPicture } from './fixtures.js';

describe('publishing limits', () => {
  let test: TestApp;
  beforeAll(async () => {
    // Sets the factor to 1, since the test counts on exactly `LIMITS.articleWritePerMember.limit`
    // successes.
    test = await createTestApp({ configure: (config) => ({ ...config, limitFactor: 1 }) });
  });
  afterAll(async () => test.close());

  it('stops a burst of releases, while refused forms do not count', async () => {
    const member = await registerMember(test);
    const categoryId = await insertCategory(test, '眼部', 1);
    const picture = await uploadPicture(test, member.token);
    const release = (extra = {}) => callOp(test, 'release', pictureRelease([picture], [picture], categoryId, extra), { token: member.token });
    // If these five refusals counted, the loop below would be limited before its last release.
    for (let index = 0; index < 5; index++) expect((await release({ title: '' })).msg).toBe('请输入标题');
    for (let index = 0; index < LIMITS.articleWritePerMember.limit; index++) expect((await release()).code).toBe(1);
    expect(await release()).toEqual({ code: 0, msg: LIMITED_TEXT });
    expect(await countArticles(test)).toBe(LIMITS.articleWritePerMember.limit);
  });
});

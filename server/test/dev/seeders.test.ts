/*
 * Exercises the development seeding routes over HTTP: calling a seeder by name, listing the
 * seeders, and the error answers. One extra area registers two small seeders, one returning its
 * input and one refusing, so the route's handling can be checked apart from the real seeders. For
 * those, the tests seed something and then read it back through the ordinary operations. A last
 * test builds a production app, where the routes must not exist.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Refusal } from '../../src/envelope/answers.js';
import type { Area } from '../../src/modules/area.js';
import { createTestApp, databases, registerMember, type TestApp, callOp } from '../helpers/app.js';

/**
 * `echo` hands its raw input back, which shows that the payload reaches a seeder unchanged.
 * `refuse` throws a `Refusal`, which the route is expected to turn into status 400 with an error
 * text.
 */
const echoSeeders: Area = (_op, _services, _app, registerDevSeeder) => {
  registerDevSeeder('echo', ({ fields }) => fields.raw);
  registerDevSeeder('refuse', () => {
    throw new Refusal('不行');
  });
};

/**
 * The cast only satisfies the type of `inject`: one case sends an array on purpose, to see it
 * refused.
 */
async function seed(test: TestApp, name: string, payload: unknown) {
  const response = await test.app.inject({ method: 'POST', url: `/dev/seed/${name}`, payload: payload as Record<string, unknown> });
  return { status: response.statusCode, body: response.json<{ data?: Record<string, unknown>; error?: string }>() };
}

describe.each(databases)('development seeding on $name', (database) => {
  let test: TestApp;
  beforeAll(async () => {
    test = await createTestApp({ database, seed: true, extraAreas: [echoSeeders] });
  });
  afterAll(() => test.close());

  it('runs a seeder an area registered and lists every seeder', async () => {
    expect(await seed(test, 'echo', { a: 1 })).toEqual({ status: 200, body: { data: { a: 1 } } });
    const listed = await test.app.inject({ method: 'GET', url: '/dev/seed' });
    // `arrayContaining` lets further seeders be registered without breaking this test; only the
    // three named ones have to be there.
    expect(listed.json<{ seeders: string[] }>().seeders).toEqual(expect.arrayContaining(['article', 'echo', 'setting']));
  });

  // A name nobody registered gives 404, while a known seeder that refuses, or gets something other
  // than a record, gives 400. The array goes to `echo`, which refuses nothing itself, so the
  // refusal comes from the checks around it.
  it.each([
    ['an unknown seeder', 'nothing', {}, 404],
    ['a refusal', 'refuse', {}, 400],
    ['an input that is not a record', 'echo', [1, 2], 400],
  ])('answers %s with an error', async (_label, name, payload, status) => {
    const answer = await seed(test, name, payload);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  it('puts an article of a member into the feed, readable by its id', async () => {
    const member = await registerMember(test);
    const seeded = await seed(test, 'article', { userId: member.userId, title: '种子文章', category: '眼部', otherImages: [] });
    expect(seeded.status).toBe(200);
    // Called without a token, so the seeded article has to be readable by a guest.
    const detail = await callOp(test, 'articleDetail', { articleId: seeded.body.data?.articleId as number });
    expect(detail).toMatchObject({ code: 1, data: { title: '种子文章' } });
  });

  // Picture keys are stored as one comma-separated text. The key "a,b" would read back as two
  // keys, "a" and "b", so it has to be refused on the way in.
  it.each([
    ['a member that does not exist', { userId: 999_999, title: 'x' }],
    ['an unknown category', { userId: 1, title: 'x', category: '没有' }],
    ['no pictures', { userId: 1, title: 'x', pictures: [] }],
    ['a key holding the list separator', { userId: 1, title: 'x', pictures: ['a,b'] }],
  ])('refuses an article for %s', async (_label, input) => {
    expect((await seed(test, 'article', input)).status).toBe(400);
  });

  it('gives a member operator traits or takes the phone away, and only an existing member', async () => {
    const member = await registerMember(test);
    expect((await seed(test, 'member', { userId: member.userId, userType: 2, partnerJob: '合伙人', identifyLabel: 3, dropMobile: 1 })).status).toBe(200);
    // The traits are read back with the member's own token, which still works after the phone is
    // removed. The missing number appears as an empty text, not as null.
    expect((await callOp(test, 'queryUser', {}, { token: member.token })).data).toMatchObject({
      userType: 2,
      partnerJob: '合伙人',
      identifyLabel: 3,
      mobile: '',
    });
    expect((await seed(test, 'member', { userId: 999_999, userType: 2 })).status).toBe(400);
  });

  it('sets an operator setting, and only a known one', async () => {
    expect((await seed(test, 'setting', { name: 'thirdLoginSwitch', value: '1' })).status).toBe(200);
    // The setting goes in as the text "1" and the operation answers with the number 1.
    expect((await callOp(test, 'getThirdLoinSwitch')).data).toBe(1);
    expect((await seed(test, 'setting', { name: 'noSuchSetting', value: '1' })).status).toBe(400);
  });
});

it('mounts no seeding route in production', async () => {
  const test = await createTestApp({ configure: (config) => ({ ...config, production: true, signKey: 'abcdefghi', privateKey: 'k'.repeat(32) }) });
  try {
    // The same name and payload succeed in the development test above, so a 404 here means the
    // route is absent and not that the seeder is unknown.
    expect((await test.app.inject({ method: 'POST', url: '/dev/seed/setting', payload: { name: 'thirdLoginSwitch', value: '1' } })).statusCode).toBe(404);
  } finally {
    await test.close();
  }
});

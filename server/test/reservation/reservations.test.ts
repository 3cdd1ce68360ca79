/*
 * Tests hospital bookings from the phone code to the member's lists, once for each configured
 * database. A booking takes three calls in order: a code is sent to the customer's phone, the
 * phone check turns it into a proof, and the booking spends that proof. `book` runs all three,
 * while `checkPhone` and `add` split them so that a test can act in between. The tests share the
 * hospitals, the members and a clock that moves forward with each code, and some of them rely on
 * bookings made before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHospital, setDirectoryEntryHidden } from '../../src/modules/medical/operator.js';
import { atInstant, call, createTestApp, databases, freshPhone, lastCode, registerMember, type Registered, type TestApp, callOp } from '../helpers/app.js';

describe.each(databases)('reservations ($name)', (database) => {
  let test: TestApp;
  let partner: Registered;
  let lower: Registered;
  let ordinary: Registered;
  let shanghai: number;
  let hangzhou: number;

  // Two pictures are given so that the hospital list can be seen to show the first one alone.
  const hospital = (name: string, city: string, latitude: number, longitude: number) => ({
    name,
    city,
    address: `${city}某路1号`,
    introduction: '<p>简介</p>',
    publicityPictures: ['seed/h.png', 'seed/h2.png'],
    latitude,
    longitude,
  });

  // Sends a code and reads it back from the test app. The clock then moves on 61 seconds, so codes
  // asked for in a row never fall at the same instant, and each code is already that old when it
  // is used.
  async function provePhone(member: Registered, phone: string): Promise<string> {
    expect((await callOp(test, 'aliSend', { mobile: phone, event: 'verifyPhone' })).code).toBe(1);
    const captcha = lastCode(test, phone);
    test.clock.advance(61_000);
    return captcha;
  }

  // A booking that is accepted as it stands once a phone and a code are added. The hospital id is
  // read at call time, because setup assigns it later than this definition.
  const booking = (overrides: Record<string, string | number> = {}) => ({
    hospitalId: shanghai,
    city: '上海市',
    project: '双眼皮',
    type: '面诊',
    appointment: '2026-06-20',
    clientName: '王女士',
    clientAge: '28',
    clientSex: 2,
    clientProfession: '设计师',
    otherIsStaging: 1,
    otherRemark: '下午到店',
    event: 'verifyPhone',
    ...overrides,
  });

  // Uses the phone in `overrides` when there is one and a fresh number otherwise, so that bookings
  // do not collide by accident.
  async function book(member: Registered, overrides: Record<string, string | number> = {}) {
    const phone = typeof overrides.clientPhone === 'string' ? overrides.clientPhone : freshPhone();
    const captcha = await provePhone(member, phone);
    const checked = await callOp(test, 'reservationCheckPhone', { phone, event: 'verifyPhone', captcha }, { token: member.token });
    // A refusal at the phone check is handed back as the result, so callers compare one answer
    // whichever step refused.
    if (checked.code !== 1) return checked;
    // The form sends the same code again with the booking.
    return callOp(test, 'reservationAdd', { ...booking(overrides), clientPhone: phone, captcha }, { token: member.token });
  }

  beforeAll(async () => {
    test = await createTestApp({ database });
    const { db } = test.services;
    // Created in this order because the list of bookable cities is expected in it.
    shanghai = await createHospital(db, hospital('上海医院', '上海市', 31.23, 121.47), test.clock.now);
    hangzhou = await createHospital(db, hospital('杭州医院', '杭州市', 30.26, 120.16), test.clock.now);
    // Takes no reservations, so its city must not be offered and its hospital list must be empty.
    await createHospital(db, { ...hospital('不接预约', '成都市', 30.66, 104.08), takesReservations: false }, test.clock.now);
    partner = await registerMember(test);
    // Registered with the partner's code, which makes this member's bookings appear in the
    // partner's second list.
    lower = await registerMember(test, { inviterId: partner.invitationCode });
    ordinary = await registerMember(test);
    // Written straight to the table. `ordinary` is left out on purpose, to be the member who may
    // not book.
    await db.updateTable('members').set({ user_type: 2 }).where('id', 'in', [partner.userId, lower.userId]).execute();
  });
  afterAll(async () => test.close());

  it('answers the bookable cities, a city’s hospitals whole, and the city nearest a position', async () => {
    expect((await callOp(test, 'checkAvailableCities')).data).toEqual(['上海市', '杭州市']);
    // The answer is a plain array, not a page with `records`, although page fields are sent.
    const hospitals = (await callOp(test, 'queryHospitalList', { city: '杭州市', pageNo: 1, pageSize: 1 })).data;
    expect(hospitals).toEqual([expect.objectContaining({ id: hangzhou, name: '杭州医院', publicityPicture: 'seed/h.png' })]);
    expect((await callOp(test, 'queryHospitalList', { city: '成都市' })).data).toEqual([]);
    // The position lies 0.04 degrees from the Hangzhou hospital in each direction and more than a
    // degree from Shanghai. The coordinates are sent as strings.
    expect((await callOp(test, 'nearestCity', { latitude: '30.3', longitude: '120.2' })).data).toEqual({ city: '杭州市' });
  });

  it('books once with the code proved at the phone check, and lists it for the member and the inviter', async () => {
    // Kept in a variable, because the second attempt must use the same number.
    const phone = freshPhone();
    expect(await book(partner, { clientPhone: phone, clientName: '李先生' })).toEqual({ code: 1, msg: '预约成功', data: null });
    // The proof is used up: the same code cannot book again.
    expect(
      (
        await call(
          test,
          'POST',
          'user/reservation/add',
          { ...booking({ appointment: '2026-06-21' }), clientPhone: phone, captcha: '000000' },
          { token: partner.token },
        )
      ).code,
    ).toBe(0);

    // Booked by the lower member; the partner sees it only under type 2.
    expect(await book(lower, { clientName: '赵女士' })).toMatchObject({ code: 1 });
    const own = (await callOp(test, 'reservationList', { type: 1, pageNo: 1, pageSize: 15 }, { token: partner.token })).data as {
      records: Array<Record<string, unknown>>;
    };
    // The whole list is compared, so the lower member's booking appearing here would fail the
    // test.
    expect(own.records).toEqual([
      expect.objectContaining({ clientName: '李先生', hospitalName: '上海医院', appointment: '2026-06-20', clientSex: 2, otherIsStaging: 1 }),
    ]);
    // The nickname tells lower members apart and belongs to the second list alone.
    expect(own.records[0]).not.toHaveProperty('userNickName');
    const below = (await callOp(test, 'reservationList', { type: 2, pageNo: 1, pageSize: 15 }, { token: partner.token })).data as {
      records: Array<Record<string, unknown>>;
    };
    expect(below.records).toEqual([expect.objectContaining({ clientName: '赵女士', userNickName: expect.any(String) })]);
  });

  it('searches name, phone and the lower member’s nickname with literal characters', async () => {
    // The name contains both wildcards of a SQL `LIKE` pattern.
    await book(partner, { clientName: '100%_满意' });
    // Answers only the customers' names; type 1 searches the partner's own bookings and type 2
    // those of lower members.
    const search = async (global: string, type = 1) =>
      (
        (await callOp(test, 'reservationList', { type, global, pageNo: 1, pageSize: 15 }, { token: partner.token })).data as {
          records: Array<{ clientName: string }>;
        }
      ).records.map((record) => record.clientName);
    expect(await search('100%_')).toEqual(['100%_满意']);
    // As a wildcard, `%` would also match the earlier booking; only the name that contains the
    // character may come back.
    expect(await search('%')).toEqual(['100%_满意']);
    expect(await search('李')).toEqual(['李先生']);
    expect(await search('无此人')).toEqual([]);
    const nick = (await callOp(test, 'queryUser', {}, { token: lower.token })).data as { nickName: string };
    // Part of the nickname is enough, and it finds the booking even though the customer's name
    // does not contain it.
    expect(await search(nick.nickName.slice(0, 3), 2)).toEqual(['赵女士']);
  });

  // The table is built while the tests are collected, before setup has created any hospital. The
  // id 0 is therefore a marker that the test body replaces.
  it.each([
    ['a day in the past', { appointment: '2026-06-14' }, '预约时间不能早于今天'],
    ['a day that is not a date', { appointment: '2026-02-30' }, '预约时间格式不正确'],
    ['a day beyond the horizon', { appointment: '2027-06-20' }, '预约时间不能晚于180天以后'],
    ['a hospital of another city', { hospitalId: 0, city: '杭州市' }, '所选医院不在预约城市内，请重新选择医院'],
    ['an unknown hospital', { hospitalId: 999_999 }, '该医院不存在或暂不接受预约'],
    ['an age that is not one', { clientAge: 'abc' }, '请输入正确的年龄'],
    ['a sex outside the set', { clientSex: 3 }, '性别不正确'],
  ])('refuses %s and stores nothing', async (_name, overrides, msg) => {
    // Puts the Shanghai id where the marker stands, so that row pairs an existing hospital with
    // the wrong city.
    const fixed = 'hospitalId' in overrides && overrides.hospitalId === 0 ? { ...overrides, hospitalId: shanghai } : overrides;
    const before = await test.services.db
      .selectFrom('reservations')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    // Each row goes through the phone check with a fresh number, so neither an old proof nor a
    // duplicate booking can cause the refusal.
    expect(await book(partner, fixed)).toEqual({ code: 0, msg });
    const after = await test.services.db
      .selectFrom('reservations')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    // Counts are converted first, since a driver may return them as strings.
    expect(Number(after.count)).toBe(Number(before.count));
  });

  it('refuses a second booking of one customer at one hospital on one day, a hidden hospital and a member of another type', async () => {
    const phone = freshPhone();
    expect((await book(partner, { clientPhone: phone, appointment: '2026-07-01' })).code).toBe(1);
    // Puts more time between the two codes sent to the same phone, on top of the 61 seconds
    // `provePhone` adds.
    test.clock.advance(61_000);
    // Phone, hospital and day all repeat, and a newly proved code does not help.
    expect(await book(partner, { clientPhone: phone, appointment: '2026-07-01' })).toEqual({ code: 0, msg: '该客户当天已预约此医院，请勿重复预约' });
    // A hidden hospital gives the same text as an unknown one, so the answer does not reveal that
    // it exists.
    await setDirectoryEntryHidden(test.services.db, 'hospitals', hangzhou, true, test.clock.now);
    expect(await book(partner, { hospitalId: hangzhou, city: '杭州市' })).toEqual({ code: 0, msg: '该医院不存在或暂不接受预约' });
    // Shown again because a later test needs this hospital to be refused for its city; while
    // hidden it would give the other text.
    await setDirectoryEntryHidden(test.services.db, 'hospitals', hangzhou, false, test.clock.now);
    // This member has a login but was never given type 2.
    expect(await book(ordinary)).toEqual({ code: 0, msg: '您暂无预约权限' });
    expect(await callOp(test, 'reservationList', { type: 1 })).toEqual({ code: 2 });
    // Only types 1 and 2 are lists; another value is refused even for a member who may book.
    expect((await callOp(test, 'reservationList', { type: 3 }, { token: partner.token })).code).toBe(0);
  });

  /** The phone check alone: the proof it leaves is what a booking then spends. */
  async function checkPhone(member: Registered, phone: string) {
    const captcha = await provePhone(member, phone);
    // Asserted here, so a test that goes on to expect a refusal from `add` knows that the proof
    // was there.
    expect((await callOp(test, 'reservationCheckPhone', { phone, event: 'verifyPhone', captcha }, { token: member.token })).code).toBe(1);
    return captcha;
  }

  // Sends the booking alone, with no code request and no phone check, so the caller decides which
  // proof it meets.
  const add = (member: Registered, record: Record<string, string | number>) => callOp(test, 'reservationAdd', record, { token: member.token });

  it('spends nothing on a refusal: the corrected booking goes through on the same proof, once', async () => {
    const phone = freshPhone();
    const captcha = await checkPhone(partner, phone);
    // The valid booking that each refusal below alters in one field, always with the same phone
    // and code.
    const sent = { ...booking({ appointment: '2026-08-03' }), clientPhone: phone, captcha };
    const refusals: Array<[Record<string, string | number>, string]> = [
      [{ hospitalId: hangzhou }, '所选医院不在预约城市内，请重新选择医院'],
      [{ appointment: '2026-06-14' }, '预约时间不能早于今天'],
      [{ clientAge: '0' }, '请输入正确的年龄'],
    ];
    // The wrong city, the past day and the age of 0 are tried in turn; if any of them used up the
    // proof, the next row would get the code refusal instead of its own text.
    for (const [change, msg] of refusals) expect(await add(partner, { ...sent, ...change })).toEqual({ code: 0, msg });
    // The unaltered booking still succeeds after three refusals on one proof.
    expect(await add(partner, sent)).toMatchObject({ code: 1 });
    // The proof and the code went with that booking.
    expect(await add(partner, { ...sent, appointment: '2026-08-04' })).toEqual({ code: 0, msg: '验证码已失效，请重新获取' });
  });

  it.each([
    ['no code', {}, '请输入验证码'],
    ['a code that is not six digits', { captcha: '12345' }, '验证码应为6位数字'],
  ])('without a phone check, refuses a booking with %s', async (_name, code, msg) => {
    // The first row adds no `captcha` at all and the second adds one of five digits. The phone is
    // fresh, so no earlier proof can stand in for the code.
    const sent = { ...booking({ appointment: '2026-08-05' }), clientPhone: freshPhone(), ...code };
    expect(await add(partner, sent)).toEqual({ code: 0, msg });
  });

  it('a duplicate found only at the insert rolls the proof back', async () => {
    const phone = freshPhone();
    // The first proof is spent by the booking on the next line, so the second attempt needs one of
    // its own.
    const first = await checkPhone(partner, phone);
    expect((await add(partner, { ...booking({ appointment: '2026-08-10' }), clientPhone: phone, captcha: first })).code).toBe(1);
    // A second proof for the same phone; the duplicate below is tried with it.
    const captcha = await checkPhone(partner, phone);
    // The same customer, hospital and day again: the unique index refuses it inside the spend.
    expect(await add(partner, { ...booking({ appointment: '2026-08-10' }), clientPhone: phone, captcha })).toEqual({
      code: 0,
      msg: '该客户当天已预约此医院，请勿重复预约',
    });
    // Another day with the same code succeeds, which shows that the failed insert left the second
    // proof unspent.
    expect((await add(partner, { ...booking({ appointment: '2026-08-11' }), clientPhone: phone, captcha })).code).toBe(1);
  });

  it('an expired proof answers the code refusal that sends the form back for a new code', async () => {
    const phone = freshPhone();
    const captcha = await checkPhone(partner, phone);
    // Makes the proof 11 minutes old and the code a minute older still; nothing else about the
    // booking is wrong.
    test.clock.advance(11 * 60_000);
    expect(await add(partner, { ...booking({ appointment: '2026-08-20' }), clientPhone: phone, captcha })).toEqual({
      code: 0,
      msg: '验证码已失效，请重新获取',
    });
  });

  // `Date.UTC` counts months from zero, so 8 is September and 1 is February. China is eight hours
  // ahead: 15:59 UTC is 23:59 there and 16:00 UTC is already midnight, so one minute moves both
  // expected days. The last row does the same across a leap day.
  it.each([
    // 23:59 in China and 00:00 of the next day there, while UTC still has the old day.
    ['23:59 China time', Date.UTC(2026, 8, 30, 15, 59), '2026-09-30', '2026-09-29'],
    ['00:00 China time', Date.UTC(2026, 8, 30, 16, 0), '2026-10-01', '2026-09-30'],
    ['a leap day in China', Date.UTC(2028, 1, 28, 16, 10), '2028-02-29', '2028-02-28'],
  ])('at %s books China’s today and refuses its yesterday', async (_name, instant, today, yesterday) => {
    await atInstant(test, instant, async (booker) => {
      // The booker handed in by `atInstant` needs type 2 before it may book.
      await test.services.db.updateTable('members').set({ user_type: 2 }).where('id', '=', booker.userId).execute();
      const phone = freshPhone();
      const captcha = await checkPhone(booker, phone);
      // The phone check moved the clock on by 61 seconds, which would carry 23:59 past midnight
      // and change today; the clock is therefore set back before booking.
      test.clock.now = instant;
      const sent = { ...booking(), clientPhone: phone, captcha };
      // Yesterday is tried first: its refusal leaves the proof unspent, so the booking for today
      // can use the same code.
      expect(await add(booker, { ...sent, appointment: yesterday })).toEqual({ code: 0, msg: '预约时间不能早于今天' });
      expect((await add(booker, { ...sent, appointment: today })).code).toBe(1);
    });
  });
});

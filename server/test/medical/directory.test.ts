/*
 * Checks the hospitals, doctors and cases that members can look up, once for each configured
 * database. The setup writes one hospital with seventeen recommended doctors and one ordinary one,
 * a second hospital with a single doctor, and sixteen cases that all belong to the first doctor.
 * The tests read these back through the members' operations, covering page order, totals, hiding
 * and input checks. They share the data, so a test that hides an entry affects those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCase, createDoctor, createHospital, setDirectoryEntryHidden } from '../../src/modules/medical/operator.js';
import { createTestApp, databases, type TestApp, callOp } from '../helpers/app.js';

/**
 * The shape of one list answer, used to cast the untyped data. It is not checked at run time; the
 * expectations do that.
 */
interface Page<T> {
  records: T[];
  total: number;
}

describe.each(databases)('the medical directory ($name)', (database) => {
  let test: TestApp;
  let hospitalId: number;
  let otherHospitalId: number;
  let doctorIds: number[];

  // A valid hospital with a chosen name. The refusal tests spread it and spoil one field, so that
  // a single rule is broken.
  const hospital = (name: string) => ({
    name,
    city: '上海市',
    address: '南京西路1号',
    introduction: '<p>简介</p>',
    publicityPictures: ['seed/h.png'],
    environmentalPictures: ['seed/a.png', 'seed/b.png'],
  });
  // The first parameter is a hospital's id and hides the hospital function above within this body.
  // Doctors are recommended unless a test says otherwise.
  const doctor = (hospital: number, name: string, sort: number, recommended = true) => ({
    hospitalId: hospital,
    name,
    avatar: 'seed/d.png',
    job: '主任医师',
    goodAt: '鼻综合',
    introduction: '<p>x</p>',
    recommended,
    sort,
  });

  beforeAll(async () => {
    test = await createTestApp({ database });
    const { db } = test.services;
    const now = test.clock.now;
    hospitalId = await createHospital(db, hospital('甲医院'), now);
    otherHospitalId = await createHospital(db, hospital('乙医院'), now);
    // Same sort values on purpose: the id breaks the tie.
    doctorIds = [];
    // The sorts run 1, 1, 2, 3 and so on up to 16, so the first two doctors tie and the order of
    // creation is also the order expected in the list.
    for (let index = 0; index < 17; index++) doctorIds.push(await createDoctor(db, doctor(hospitalId, `医生${index}`, index < 2 ? 1 : index), now));
    await createDoctor(db, doctor(otherHospitalId, '别院医生', 0), now);
    // Sort 0 would put this doctor at the very front of the hospital's list, so a missing filter
    // on recommended doctors shows up at once.
    await createDoctor(db, doctor(hospitalId, '普通医生', 0, false), now);
    // Each case is a millisecond later than the one before, which makes the last one, 案例15, the
    // newest without a tie.
    for (let index = 0; index < 16; index++)
      await createCase(
        db,
        { doctorId: doctorIds[0] as number, title: `案例${index}`, chieflyImage: 'seed/c.png', introduce: '<p>c</p>', images: ['seed/b.png', 'seed/a.png'] },
        now + index,
      );
  });
  afterAll(async () => test.close());

  it('answers a hospital and refuses unknown or hidden ones', async () => {
    expect((await callOp(test, 'queryDetail', { id: hospitalId })).data).toMatchObject({
      name: '甲医院',
      environmentalPicture: 'seed/a.png,seed/b.png',
      publicityPicture: 'seed/h.png',
    });
    expect(await callOp(test, 'queryDetail', { id: 999_999 })).toEqual({ code: 0, msg: '医院不存在或已下架' });
    expect((await callOp(test, 'queryDetail', { id: 'abc' })).code).toBe(0);
  });

  it('pages doctors in the operators’ order with true case counts, by type and by hospital', async () => {
    const first = (await callOp(test, 'doctorsList', { doctorsType: 2, hospitalId, pageNo: 1, pageSize: 15 })).data as Page<{
      id: number;
      caseNum: number;
      name: string;
    }>;
    const second = (await callOp(test, 'doctorsList', { doctorsType: 2, hospitalId, pageNo: 2, pageSize: 15 })).data as Page<{ id: number }>;
    expect(first.records.map((row) => row.id)).toEqual(doctorIds.slice(0, 15));
    // The first page only has to show that more follow. The second page reaches the end, where the
    // total must be the exact 17.
    expect(first.total).toBeGreaterThan(15);
    expect(second).toMatchObject({ total: 17 });
    expect(second.records.map((row) => row.id)).toEqual(doctorIds.slice(15));
    // All sixteen cases belong to the first doctor. The second doctor's zero shows that the count
    // is made per doctor and that one without cases still appears in the list.
    expect(first.records[0]?.caseNum).toBe(16);
    expect(first.records[1]?.caseNum).toBe(0);

    const recommended = (await callOp(test, 'doctorsList', { doctorsType: 2, pageNo: 1, pageSize: 50 })).data as Page<{ name: string }>;
    // Without a hospital the list spans all of them, so the other hospital's doctor appears. The
    // ordinary doctor stays out because type 2 lists recommended doctors.
    expect(recommended.records.map((row) => row.name)).toContain('别院医生');
    expect(recommended.records.map((row) => row.name)).not.toContain('普通医生');
  });

  it('pages a doctor’s cases newest first: 15, then one more, then no more', async () => {
    const first = (await callOp(test, 'doctorList', { doctorsId: doctorIds[0] as number, pageNo: 1, pageSize: 15 })).data as Page<{
      id: number;
      title: string;
      createTime: string;
    }>;
    const second = (await callOp(test, 'doctorList', { doctorsId: doctorIds[0] as number, pageNo: 2, pageSize: 15 })).data as Page<{
      title: string;
    }>;
    expect(first.records).toHaveLength(15);
    expect(first.records[0]?.title).toBe('案例15');
    // Fifteen cases fill the first page, so the second holds the oldest one alone and the total is
    // the exact 16.
    expect(second).toEqual({ records: [expect.objectContaining({ title: '案例0' })], total: 16 });
    const one = (await callOp(test, 'caseQueryDetail', { id: first.records[0]?.id as number })).data;
    // The pictures were written as b, then a, and come back that way: the order is the operator's,
    // not alphabetical.
    expect(one).toMatchObject({ introduce: '<p>c</p>', images: 'seed/b.png,seed/a.png' });
  });

  it('keeps hidden entries, and everything under a hidden hospital, from members', async () => {
    const { db } = test.services;
    const hiddenDoctor = doctorIds[1] as number;
    await setDirectoryEntryHidden(db, 'doctors', hiddenDoctor, true, test.clock.now);
    expect(await callOp(test, 'doctorsQueryDetail', { id: hiddenDoctor })).toEqual({ code: 0, msg: '医生不存在或已下架' });
    const page = (await callOp(test, 'doctorsList', { hospitalId, pageNo: 1, pageSize: 50 })).data as Page<{ id: number }>;
    expect(page.records.map((row) => row.id)).not.toContain(hiddenDoctor);

    // Only the hospital is hidden here. Its doctor is left untouched, yet must drop out of the
    // recommended list along with it.
    await setDirectoryEntryHidden(db, 'hospitals', otherHospitalId, true, test.clock.now);
    const recommended = (await callOp(test, 'doctorsList', { doctorsType: 2, pageNo: 1, pageSize: 50 })).data as Page<{ name: string }>;
    expect(recommended.records.map((row) => row.name)).not.toContain('别院医生');
    // Listing by a hidden hospital is refused, not answered with an empty page.
    expect((await callOp(test, 'doctorsList', { hospitalId: otherHospitalId })).code).toBe(0);
    // The doctor is shown again but the other hospital stays hidden, so a test that expects its
    // doctor in a list has to run before this one.
    await setDirectoryEntryHidden(db, 'doctors', hiddenDoctor, false, test.clock.now);
  });

  it.each([
    ['a type outside the set', { doctorsType: 3 }],
    ['a page size above the cap', { pageSize: 51 }],
    ['a hospital that is not a number', { hospitalId: 'x' }],
  ])('refuses %s', async (_name, record) => {
    expect((await callOp(test, 'doctorsList', record)).code).toBe(0);
  });

  it('checks what the operators write', async () => {
    const { db } = test.services;
    // The name is a single space: blank text counts as missing.
    await expect(createHospital(db, { ...hospital(''), name: ' ' }, test.clock.now)).rejects.toMatchObject({ msg: '请填写医院名称' });
    await expect(createHospital(db, { ...hospital('丙'), publicityPictures: [] }, test.clock.now)).rejects.toMatchObject({ msg: '请上传宣传图片' });
    // Latitude ends at 90 degrees, so 91 is just outside.
    await expect(createHospital(db, { ...hospital('丙'), latitude: 91 }, test.clock.now)).rejects.toMatchObject({ msg: '纬度无效' });
    await expect(createDoctor(db, doctor(999_999, '无', 0), test.clock.now)).rejects.toMatchObject({ msg: '医院不存在' });
    // The hospital exists here, so the refusal can only come from the avatar.
    await expect(createDoctor(db, { ...doctor(hospitalId, '坏头像', 0), avatar: '../x' }, test.clock.now)).rejects.toMatchObject({ msg: '医生头像无效' });
  });
});

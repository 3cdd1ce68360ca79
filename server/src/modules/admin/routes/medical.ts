/*
 * Manages the medical directory of hospitals, doctors and cases for operators with the content
 * right. Each kind has its own list route and a detail route that returns the stored row. The
 * writes are shared: registerEntryWrites takes an EntryKind describing how to read the body, which
 * picture keys it names and how to save it, and adds the create, edit and hide routes, plus an
 * order route for hospitals and doctors. A write checks its input and picture keys first, then
 * changes the row inside audited together with its audit entry.
 */
import type { FieldReader } from '../../../envelope/fields.js';
import {
  createCase,
  createDoctor,
  createHospital,
  setDirectoryEntryHidden,
  setDirectoryOrder,
  updateCase,
  updateDoctor,
  updateHospital,
  type CaseInput,
  type DirectoryTable,
  type DoctorInput,
  type HospitalInput,
} from '../../medical/operator.js';
import { audited } from '../audited.js';
import { flag, html, keyList, likePattern } from '../body-fields.js';
import { AdminFailure, idParam, readPage, readTablePage, type AdminContext, type AdminRoutes } from '../http.js';
import { requireOperatorKeys, splitKeys } from '../uploads.js';

/**
 * Undefined, null and an empty string all mean not given and yield null. Zero is a real coordinate
 * and passes through, which is why the checks are strict comparisons.
 */
function optionalNumber(body: FieldReader, name: string): number | null {
  const value = body.raw[name];
  if (value === undefined || value === null || value === '') return null;
  // A form may send a coordinate as text: '31.2' becomes 31.2, while 'abc' becomes NaN and is
  // refused with 400 below.
  const number = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(number)) throw new AdminFailure(400, '经纬度应为数字');
  return number;
}

/**
 * Shared by the entry forms and the order route, so both accept the same range. A missing value
 * becomes 0, so sending the order route no sort resets the position to 0.
 */
function sortOf(body: FieldReader): number {
  return body.intOr('sort', { label: '排序', min: -1_000_000, max: 1_000_000 }, 0);
}

/**
 * Throws on the first field that fails, before anything is written. A missing workTime becomes an
 * empty string, while missing coordinates stay null.
 */
function hospitalInput(body: FieldReader): HospitalInput {
  return {
    name: body.text('name', { label: '医院名称', max: 100 }),
    city: body.text('city', { label: '所在城市', max: 50 }),
    address: body.text('address', { label: '医院地址', max: 200 }),
    workTime: body.optionalText('workTime', { label: '营业时间', max: 100 }) ?? '',
    introduction: html(body, 'introduction', '医院简介'),
    environmentalPictures: keyList(body, 'environmentalPictures', '环境图片'),
    publicityPictures: keyList(body, 'publicityPictures', '宣传图片'),
    latitude: optionalNumber(body, 'latitude'),
    longitude: optionalNumber(body, 'longitude'),
    takesReservations: flag(body, 'takesReservations'),
    sort: sortOf(body),
  };
}

/**
 * The avatar is read as a list of at most one key and unwrapped; with no key it becomes an empty
 * string, which keysOf later leaves out of the key check.
 */
function doctorInput(body: FieldReader): DoctorInput {
  return {
    hospitalId: body.id('hospitalId', '所属医院'),
    name: body.text('name', { label: '医生姓名', max: 50 }),
    avatar: keyList(body, 'avatar', '医生头像', 1)[0] ?? '',
    job: body.text('job', { label: '职称', max: 50 }),
    goodAt: body.text('goodAt', { label: '擅长项目', max: 200 }),
    introduction: html(body, 'introduction', '医生简介'),
    recommended: flag(body, 'recommended'),
    sort: sortOf(body),
  };
}

/**
 * Has no sort field, unlike the other two inputs; cases are listed by id instead.
 */
function caseInput(body: FieldReader): CaseInput {
  return {
    doctorId: body.id('doctorId', '所属医生'),
    title: body.text('title', { label: '案例标题', max: 100 }),
    chieflyImage: keyList(body, 'chieflyImage', '案例主图', 1)[0] ?? '',
    introduce: html(body, 'introduce', '案例介绍'),
    images: keyList(body, 'images', '案例图片'),
  };
}

/**
 * Singular names used in audit actions and targets, so hiding doctor 7 is recorded as
 * doctor.setHidden on doctor:7.
 */
const TABLE_NAMES: Record<DirectoryTable, string> = { hospitals: 'hospital', doctors: 'doctor', medical_cases: 'case' };

/**
 * Loads the full row or throws a 404. The detail routes answer with it directly, so they show
 * database column names; the writes use it as the state before the change.
 */
async function storedRow(context: AdminContext, table: DirectoryTable, id: number): Promise<Record<string, unknown>> {
  const row = await context.db.selectFrom(table).selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw new AdminFailure(404, '记录不存在');
  return row as Record<string, unknown>;
}

/**
 * Collects the picture keys a stored row already has across the given columns. A column that is
 * not a string, such as null, adds none.
 */
function heldKeys(row: Record<string, unknown>, columns: readonly string[]): string[] {
  return columns.flatMap((column) => splitKeys(typeof row[column] === 'string' ? (row[column] as string) : ''));
}

/**
 * What the shared routes need to know about one kind of entry. keysOf and pictureColumns must
 * cover the same pictures: a key missing from the first goes unchecked, and a column missing from
 * the second stops its stored keys from counting as held.
 */
interface EntryKind<I> {
  table: DirectoryTable;
  read: (body: FieldReader) => I;
  keysOf: (input: I) => string[];
  pictureColumns: readonly string[];
  create: (db: AdminContext['db'], input: I, now: number) => Promise<number>;
  update: (db: AdminContext['db'], id: number, input: I, now: number) => Promise<void>;
}

/** Create, edit and hide for one kind of directory entry, each with its audit record. */
function registerEntryWrites<I>(routes: AdminRoutes, path: string, kind: EntryKind<I>): void {
  const name = TABLE_NAMES[kind.table];
  routes.post(path, 'content', async ({ db, body, actor, now }) => {
    const input = kind.read(body);
    // No held keys are passed, since a new entry has no stored pictures to keep.
    await requireOperatorKeys(db, kind.keysOf(input));
    return audited(db, actor, now, async (trx) => {
      const id = await kind.create(trx, input, now);
      return { result: { id }, entry: { action: `${name}.create`, target: `${name}:${id}`, after: input } };
    });
  });
  routes.post(`${path}/:id`, 'content', async (context) => {
    const { db, body, actor, now, params } = context;
    const id = idParam(params);
    // Must come before the update: it supplies the 404, the keys the entry already holds and the
    // audit entry's earlier state.
    const before = await storedRow(context, kind.table, id);
    const input = kind.read(body);
    await requireOperatorKeys(db, kind.keysOf(input), heldKeys(before, kind.pictureColumns));
    return audited(db, actor, now, async (trx) => {
      await kind.update(trx, id, input, now);
      // The before side is the stored row with column names, and the after side is the input with
      // form field names, so the two do not line up key by key.
      return { result: { id }, entry: { action: `${name}.update`, target: `${name}:${id}`, before, after: input } };
    });
  });
  routes.post(`${path}/:id/hidden`, 'content', async (context) => {
    const { db, body, actor, now, params } = context;
    const id = idParam(params);
    const hidden = flag(body, 'hidden');
    const before = await storedRow(context, kind.table, id);
    return audited(db, actor, now, async (trx) => {
      await setDirectoryEntryHidden(trx, kind.table, id, hidden, now);
      // Only the flag is recorded on both sides, with the stored 1 turned into true, so the entry
      // shows just what changed.
      return { result: { id }, entry: { action: `${name}.setHidden`, target: `${name}:${id}`, before: { hidden: before.is_hidden === 1 }, after: { hidden } } };
    });
  });
  // Cases stop here and get no order route, as they have no sort position.
  if (kind.table === 'medical_cases') return;
  // The constant keeps the type narrowed to hospitals and doctors inside the callback below, where
  // TypeScript would widen kind.table again.
  const table = kind.table;
  routes.post(`${path}/:id/order`, 'content', async (context) => {
    const { db, body, actor, now, params } = context;
    const id = idParam(params);
    const sort = sortOf(body);
    const before = await storedRow(context, table, id);
    return audited(db, actor, now, async (trx) => {
      await setDirectoryOrder(trx, table, id, sort, now);
      return { result: { id }, entry: { action: `${name}.setOrder`, target: `${name}:${id}`, before: { sort: before.sort }, after: { sort } } };
    });
  });
}

function keywordOf(query: FieldReader): string | null {
  return query.optionalText('keyword', { label: '关键词', max: 50 });
}

export function registerMedicalRoutes(routes: AdminRoutes): void {
  routes.get('/hospitals', 'content', async ({ db, query }) => {
    const page = readPage(query);
    const keyword = keywordOf(query);
    let select = db.selectFrom('hospitals').select(['id', 'name', 'city', 'address', 'sort', 'is_hidden', 'takes_reservations', 'publicity_pictures']);
    // The keyword may match either the name or the city. The or group stays one condition, so
    // another filter added later would still apply to both halves.
    if (keyword) select = select.where((eb) => eb.or([eb('name', 'like', likePattern(keyword)), eb('city', 'like', likePattern(keyword))]));
    // Lower sort comes first, and id settles ties. Without it, entries sharing the default 0 could
    // move between pages.
    return readTablePage(page, select.orderBy('sort').orderBy('id'), (row) => ({
      id: row.id,
      name: row.name,
      city: row.city,
      address: row.address,
      sort: row.sort,
      hidden: row.is_hidden === 1,
      takesReservations: row.takes_reservations === 1,
      cover: splitKeys(row.publicity_pictures)[0] ?? '',
    }));
  });
  routes.get('/hospitals/:id', 'content', async (context) => storedRow(context, 'hospitals', idParam(context.params)));

  routes.get('/doctors', 'content', async ({ db, query }) => {
    const page = readPage(query);
    const hospitalId = query.optionalId('hospitalId', '医院');
    const keyword = keywordOf(query);
    let select = db
      .selectFrom('doctors')
      .innerJoin('hospitals', 'hospitals.id', 'doctors.hospital_id')
      .select([
        'doctors.id',
        'doctors.name',
        'doctors.job',
        'doctors.avatar',
        'doctors.sort',
        'doctors.is_hidden',
        'doctors.doctors_type',
        'doctors.hospital_id',
        'hospitals.name as hospital_name',
      ]);
    // Both filters are optional and combine with and, so a hospital and a keyword together narrow
    // to that hospital's matching doctors.
    if (hospitalId !== null) select = select.where('doctors.hospital_id', '=', hospitalId);
    if (keyword) select = select.where('doctors.name', 'like', likePattern(keyword));
    // The joined hospital name spares a lookup per row. A doctors_type of 2 is what marks a doctor
    // as recommended.
    return readTablePage(page, select.orderBy('doctors.sort').orderBy('doctors.id'), (row) => ({
      id: row.id,
      name: row.name,
      job: row.job,
      avatar: row.avatar,
      sort: row.sort,
      hidden: row.is_hidden === 1,
      recommended: row.doctors_type === 2,
      hospitalId: row.hospital_id,
      hospitalName: row.hospital_name,
    }));
  });
  routes.get('/doctors/:id', 'content', async (context) => storedRow(context, 'doctors', idParam(context.params)));

  routes.get('/cases', 'content', async ({ db, query }) => {
    const page = readPage(query);
    const doctorId = query.optionalId('doctorId', '医生');
    const keyword = keywordOf(query);
    let select = db
      .selectFrom('medical_cases')
      .innerJoin('doctors', 'doctors.id', 'medical_cases.doctor_id')
      .select([
        'medical_cases.id',
        'medical_cases.title',
        'medical_cases.chiefly_image',
        'medical_cases.is_hidden',
        'medical_cases.doctor_id',
        'medical_cases.create_time',
        'doctors.name as doctor_name',
      ]);
    if (doctorId !== null) select = select.where('medical_cases.doctor_id', '=', doctorId);
    if (keyword) select = select.where('medical_cases.title', 'like', likePattern(keyword));
    // Highest id first, unlike the hospital and doctor lists, which follow their sort value.
    return readTablePage(page, select.orderBy('medical_cases.id', 'desc'), (row) => ({
      id: row.id,
      title: row.title,
      cover: row.chiefly_image,
      hidden: row.is_hidden === 1,
      doctorId: row.doctor_id,
      doctorName: row.doctor_name,
      createTime: Number(row.create_time),
    }));
  });
  routes.get('/cases/:id', 'content', async (context) => storedRow(context, 'medical_cases', idParam(context.params)));

  registerEntryWrites(routes, '/hospitals', {
    table: 'hospitals',
    read: hospitalInput,
    // Both picture lists are joined for one key check; a list the input leaves out counts as
    // empty.
    keysOf: (input) => [...(input.environmentalPictures ?? []), ...(input.publicityPictures ?? [])],
    pictureColumns: ['environmental_pictures', 'publicity_pictures'],
    create: createHospital,
    update: updateHospital,
  });
  registerEntryWrites(routes, '/doctors', {
    table: 'doctors',
    read: doctorInput,
    // An empty avatar means no picture was sent, so there is no key to check.
    keysOf: (input) => (input.avatar ? [input.avatar] : []),
    pictureColumns: ['avatar'],
    create: createDoctor,
    update: updateDoctor,
  });
  registerEntryWrites(routes, '/cases', {
    table: 'medical_cases',
    read: caseInput,
    // caseInput gives an empty chieflyImage when none was sent; the filter drops it so that only
    // real keys are checked.
    keysOf: (input) => [input.chieflyImage, ...(input.images ?? [])].filter((key) => key !== ''),
    pictureColumns: ['chiefly_image', 'images'],
    create: createCase,
    update: updateCase,
  });
}

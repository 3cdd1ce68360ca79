/*
 * Lets operators manage the medical directory: hospitals, doctors and cases. The three kinds share
 * one set of audited writes, built by entryWrites from a small description of each kind, so a
 * change there reaches all of them. An update gets the row that onFound loaded, uses it to know
 * which pictures the entry already holds, and logs it as the earlier state. Lists are shaped per
 * kind, while details answer the stored row as it is.
 */
import type { Kysely } from 'kysely';
import type { ConsoleInput, ConsoleName } from '@olvano/protocol/contract/admin';
import {
  casesForOperators,
  createCase,
  createDoctor,
  createHospital,
  doctorsForOperators,
  hospitalsForOperators,
  setDirectoryEntryHidden,
  setDirectoryOrder,
  storedDirectoryEntry,
  updateCase,
  updateDoctor,
  updateHospital,
  type CaseInput,
  type DirectoryTable,
  type DoctorInput,
  type HospitalInput,
  type StoredEntry,
} from '../../medical/operator.js';
import { audited } from '../audited.js';
import { likePattern } from '../like-pattern.js';
import { AdminFailure, readTablePage, type AdminContext, type AdminRoutes } from '../http.js';
import type { Database } from '../../../db/schema.js';
import { requireOperatorKeys, splitKeys } from '../uploads.js';

type Db = Kysely<Database>;

/**
 * Singular names for the audit log: hiding the medical_cases row 7 is logged as action
 * case.setHidden with target case:7.
 */
const TABLE_NAMES: Record<DirectoryTable, string> = { hospitals: 'hospital', doctors: 'doctor', medical_cases: 'case' };

/**
 * The type parameter ties the table to its row type, so a caller asking for doctors gets a
 * doctor's columns. A missing row becomes a 404, which makes the result non-null for the details
 * and writes that use it.
 */
async function foundEntry<T extends DirectoryTable>(db: Db, table: T, id: number): Promise<StoredEntry<T>> {
  const row = await storedDirectoryEntry(db, table, id);
  if (!row) throw new AdminFailure(404, '记录不存在');
  return row;
}

/**
 * Collects the picture keys a stored row holds, across the named columns and in their order. A
 * column that is null or not a string counts as empty, so it cannot break the split.
 */
function heldKeys(row: Readonly<Record<string, unknown>>, columns: readonly string[]): string[] {
  return columns.flatMap((column) => splitKeys(typeof row[column] === 'string' ? row[column] : ''));
}

/** What a write needs of its request. */
type WriteContext = Pick<AdminContext<ConsoleName>, 'db' | 'actor' | 'now'>;

/**
 * What sets one kind of entry apart. keysOf reads picture keys from the input and pictureColumns
 * names the columns holding them in the stored row. The two must cover the same pictures: a column
 * left out here means its present keys are not passed as already held on an update.
 */
interface EntryKind<T extends DirectoryTable, I> {
  table: T;
  keysOf: (input: I) => string[];
  pictureColumns: readonly string[];
  create: (db: Db, input: I, now: number) => Promise<number>;
  update: (db: Db, id: number, input: I, now: number) => Promise<void>;
}

/** Create, edit, hide and order for one kind of directory entry, each with its audit record. */
function entryWrites<T extends DirectoryTable, I>(kind: EntryKind<T, I>) {
  // The returned functions reach the kind and this name by closure and not through this, so find
  // can be handed to onFound as a bare function.
  const name = TABLE_NAMES[kind.table];
  return {
    find: ({ db, id }: { db: Db; id: number }) => foundEntry(db, kind.table, id),
    async create({ db, actor, now }: WriteContext, entry: I): Promise<{ id: number }> {
      // Runs before audited is called, so a refused key leaves no entry written and nothing
      // logged.
      await requireOperatorKeys(db, kind.keysOf(entry));
      return audited(db, actor, now, async (trx) => {
        const id = await kind.create(trx, entry, now);
        return { result: { id }, entry: { action: `${name}.create`, target: `${name}:${id}`, after: entry } };
      });
    },
    async update({ db, actor, now }: WriteContext, id: number, entry: I, before: StoredEntry<T>): Promise<{ id: number }> {
      // The new keys are checked against the row as it was before the edit, which is why the
      // caller has to pass that row in.
      await requireOperatorKeys(db, kind.keysOf(entry), heldKeys(before, kind.pictureColumns));
      return audited(db, actor, now, async (trx) => {
        await kind.update(trx, id, entry, now);
        // Both sides are logged whole, but in different shapes: before has the stored column
        // names, after the input's field names.
        return { result: { id }, entry: { action: `${name}.update`, target: `${name}:${id}`, before, after: entry } };
      });
    },
    async setHidden({ db, actor, now }: WriteContext, id: number, hidden: boolean): Promise<{ id: number }> {
      // Widening the type argument from T to all directory tables gives a row whose is_hidden can
      // be read whatever the kind. The read also turns an unknown id into a 404 before anything is
      // written.
      const before = await foundEntry<DirectoryTable>(db, kind.table, id);
      return audited(db, actor, now, async (trx) => {
        await setDirectoryEntryHidden(trx, kind.table, id, hidden, now);
        return {
          result: { id },
          entry: { action: `${name}.setHidden`, target: `${name}:${id}`, before: { hidden: before.is_hidden === 1 }, after: { hidden } },
        };
      });
    },
  };
}

/**
 * Kept out of entryWrites because cases have no order route; the table type admits hospitals and
 * doctors alone. The old sort is read before the write, as it would be gone afterwards.
 */
async function setOrder({ db, actor, now }: WriteContext, table: 'hospitals' | 'doctors', id: number, sort: number): Promise<{ id: number }> {
  const name = TABLE_NAMES[table];
  const before = await foundEntry(db, table, id);
  return audited(db, actor, now, async (trx) => {
    await setDirectoryOrder(trx, table, id, sort, now);
    return { result: { id }, entry: { action: `${name}.setOrder`, target: `${name}:${id}`, before: { sort: before.sort }, after: { sort } } };
  });
}

const hospitals = entryWrites({
  table: 'hospitals',
  // Either list may be absent and then adds no keys; both are joined so that one check covers
  // them.
  keysOf: (input: HospitalInput) => [...(input.environmentalPictures ?? []), ...(input.publicityPictures ?? [])],
  pictureColumns: ['environmental_pictures', 'publicity_pictures'],
  create: createHospital,
  update: updateHospital,
});
const doctors = entryWrites({
  table: 'doctors',
  // An empty or absent avatar yields no key, so a doctor without a picture has nothing to check.
  keysOf: (input: DoctorInput) => (input.avatar ? [input.avatar] : []),
  pictureColumns: ['avatar'],
  create: createDoctor,
  update: updateDoctor,
});
const cases = entryWrites({
  table: 'medical_cases',
  // Empty strings are dropped before the check: a blank chieflyImage with images a and b yields a
  // and b.
  keysOf: (input: CaseInput) => [input.chieflyImage, ...(input.images ?? [])].filter((key) => key !== ''),
  pictureColumns: ['chiefly_image', 'images'],
  create: createCase,
  update: updateCase,
});

/**
 * Replaces an absent workTime with an empty string, as HospitalInput wants text. Create and update
 * both go through here, so they store the same value for a blank field.
 */
function hospitalInput(input: ConsoleInput<'hospitalCreate'>): HospitalInput {
  return { ...input, workTime: input.workTime ?? '' };
}

export function registerMedicalRoutes(routes: AdminRoutes): void {
  routes.on('hospitalList', async ({ db, input }) =>
    readTablePage(
      input,
      (offset, limit) => hospitalsForOperators(db, likePattern(input.keyword), offset, limit),
      (row) => ({
        id: row.id,
        name: row.name,
        city: row.city,
        address: row.address,
        sort: row.sort,
        hidden: row.is_hidden === 1,
        takesReservations: row.takes_reservations === 1,
        cover: splitKeys(row.publicity_pictures)[0] ?? '',
      }),
    ),
  );
  routes.on('hospitalDetail', async ({ db, id }) => foundEntry(db, 'hospitals', id));

  // The hospital filter and the name filter are passed on together; either may be null. A
  // doctors_type of 2 is shown as recommended, and any other value is not.
  routes.on('doctorList', async ({ db, input }) =>
    readTablePage(
      input,
      (offset, limit) => doctorsForOperators(db, { hospitalId: input.hospitalId, nameLike: likePattern(input.keyword) }, offset, limit),
      (row) => ({
        id: row.id,
        name: row.name,
        job: row.job,
        avatar: row.avatar,
        sort: row.sort,
        hidden: row.is_hidden === 1,
        recommended: row.doctors_type === 2,
        hospitalId: row.hospital_id,
        hospitalName: row.hospital_name,
      }),
    ),
  );
  routes.on('doctorDetail', async ({ db, id }) => foundEntry(db, 'doctors', id));

  routes.on('caseList', async ({ db, input }) =>
    readTablePage(
      input,
      (offset, limit) => casesForOperators(db, { doctorId: input.doctorId, titleLike: likePattern(input.keyword) }, offset, limit),
      (row) => ({
        id: row.id,
        title: row.title,
        cover: row.chiefly_image,
        hidden: row.is_hidden === 1,
        doctorId: row.doctor_id,
        doctorName: row.doctor_name,
        createTime: Number(row.create_time),
      }),
    ),
  );
  routes.on('caseDetail', async ({ db, id }) => foundEntry(db, 'medical_cases', id));

  routes.on('hospitalCreate', (context) => hospitals.create(context, hospitalInput(context.input)));
  // The find step answers 404 for a missing hospital before the fields are read, and its row
  // travels on as before.
  routes.onFound('hospitalUpdate', hospitals.find, (context, before) => hospitals.update(context, context.id, hospitalInput(context.input), before));
  routes.on('hospitalSetHidden', (context) => hospitals.setHidden(context, context.id, context.input.hidden));
  routes.on('hospitalSetOrder', (context) => setOrder(context, 'hospitals', context.id, context.input.sort));
  routes.on('doctorCreate', (context) => doctors.create(context, context.input));
  routes.onFound('doctorUpdate', doctors.find, (context, before) => doctors.update(context, context.id, context.input, before));
  routes.on('doctorSetHidden', (context) => doctors.setHidden(context, context.id, context.input.hidden));
  routes.on('doctorSetOrder', (context) => setOrder(context, 'doctors', context.id, context.input.sort));
  routes.on('caseCreate', (context) => cases.create(context, context.input));
  routes.onFound('caseUpdate', cases.find, (context, before) => cases.update(context, context.id, context.input, before));
  routes.on('caseSetHidden', (context) => cases.setHidden(context, context.id, context.input.hidden));
}

/*
 * Binds the medical operations to the directory's lookups and pages, handing each the database and
 * the parsed input. Paged operations first turn the input into an offset and size.
 */
import type { Area, OpContext } from '../area.js';
import { pageOf } from '../../envelope/fields.js';
import type { OperationInput } from '@olvano/protocol/contract/shapes';
import { casePage, doctorPage, visibleCase, visibleDoctor, visibleHospital } from './directory.js';
import { registerMedicalSeeders } from './dev-seeders.js';

/** A `doctorsType` or `hospitalId` of 0 means every type or every hospital. */
async function listDoctors({ input, db }: OpContext<'none', OperationInput<'doctorsList'>>) {
  const page = pageOf(input);
  // The result is dropped; awaiting the call lets its rejection end the request before any doctors
  // are read.
  if (input.hospitalId !== 0) await visibleHospital(db, input.hospitalId);
  return doctorPage(db, { doctorsType: input.doctorsType, hospitalId: input.hospitalId === 0 ? null : input.hospitalId }, page.offset, page.pageSize);
}

export const medicalArea: Area = (op, _services, _app, registerDevSeeder) => {
  registerMedicalSeeders(registerDevSeeder);
  op('queryDetail', async ({ input, db }) => visibleHospital(db, input.id));

  // The doctor list and a hospital's doctors share one path and one handler.
  op('doctorsList', listDoctors);
  op('doctors', listDoctors);

  op('doctorsQueryDetail', async ({ input, db }) => visibleDoctor(db, input.id));

  // Despite the name, this answers a page of cases for `doctorsId`; doctors themselves come from
  // `doctorsList`.
  op('doctorList', async ({ input, db }) => {
    const page = pageOf(input);
    return casePage(db, input.doctorsId, page.offset, page.pageSize);
  });

  op('caseQueryDetail', async ({ input, db }) => visibleCase(db, input.id));
};

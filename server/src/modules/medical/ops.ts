import type { Area, OpContext } from '../area.js';
import { MAX_ID } from '../../envelope/fields.js';
import { casePage, doctorPage, visibleCase, visibleDoctor, visibleHospital } from './directory.js';
import { registerMedicalSeeders } from './dev-seeders.js';

/** An absent `doctorsType` or `hospitalId` (the signer drops 0) means every type or every hospital. */
async function listDoctors({ fields, db }: OpContext<'none'>) {
  const doctorsType = fields.intOr('doctorsType', { label: '医生类型', min: 0, max: 2 }, 0);
  const hospitalId = fields.intOr('hospitalId', { label: '医院', min: 0, max: MAX_ID }, 0);
  const page = fields.page();
  if (hospitalId !== 0) await visibleHospital(db, hospitalId);
  return doctorPage(db, { doctorsType, hospitalId: hospitalId === 0 ? null : hospitalId }, page.offset, page.pageSize);
}

export const medicalArea: Area = (op, _services, _app, registerDevSeeder) => {
  registerMedicalSeeders(registerDevSeeder);
  op('queryDetail', async ({ fields, db }) => visibleHospital(db, fields.id('id', '医院')));

  // The doctor list and a hospital's doctors share one path and one handler.
  op('doctorsList', listDoctors);
  op('doctors', listDoctors);

  op('doctorsQueryDetail', async ({ fields, db }) => visibleDoctor(db, fields.id('id', '医生')));

  op('doctorList', async ({ fields, db }) => {
    const doctorId = fields.id('doctorsId', '医生');
    const page = fields.page();
    return casePage(db, doctorId, page.offset, page.pageSize);
  });

  op('caseQueryDetail', async ({ fields, db }) => visibleCase(db, fields.id('id', '案例')));
};

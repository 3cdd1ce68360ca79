/*
 * Registers the seeders that fill the medical directory during development. Request fields are
 * read and checked first, then handed to the operators' create functions, so seeded entries pass
 * the same checks as console ones. The doctor seeder needs the id of an existing hospital, so a
 * hospital is seeded first.
 */
import type { RegisterDevSeeder } from '../../dev/seeders.js';
import type { FieldReader } from '../../envelope/fields.js';
import { Refusal } from '../../envelope/answers.js';
import { createDoctor, createHospital } from './operator.js';

/** What seeding writes of the directory: entries as the console makes them. */
export { createDoctor, createHospital };
export { createCase } from './operator.js';

/**
 * Reads an optional list of strings from the raw fields. An absent field gives undefined, while
 * null, a single string or a list with a non-string in it is refused. An empty list passes.
 */
function keyList(fields: FieldReader, name: string): string[] | undefined {
  const value = fields.raw[name];
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || !value.every((key) => typeof key === 'string')) throw new Refusal(`${name} 须为对象键的列表`);
  return value as string[];
}

/** "hospital" and "doctor": directory entries through the operators' own functions; they answer the new id. */
export function registerMedicalSeeders(register: RegisterDevSeeder): void {
  register('hospital', async ({ fields, services, now }) => {
    const publicityPictures = keyList(fields, 'publicityPictures');
    const environmentalPictures = keyList(fields, 'environmentalPictures');
    // Lists left out are not passed on at all. createHospital then takes them as empty, which it
    // accepts for environmentalPictures but refuses for publicityPictures, where it wants at least
    // one.
    const hospitalId = await createHospital(
      services.db,
      {
        name: fields.text('name', { label: '医院名称', max: 100 }),
        city: fields.text('city', { label: '城市', max: 50 }),
        address: fields.text('address', { label: '地址', max: 200 }),
        introduction: fields.text('introduction', { label: '医院简介', max: 50_000, multiline: true }),
        ...(publicityPictures ? { publicityPictures } : {}),
        ...(environmentalPictures ? { environmentalPictures } : {}),
      },
      now,
    );
    return { hospitalId };
  });

  register('doctor', async ({ fields, services, now }) => {
    const doctorId = await createDoctor(
      services.db,
      {
        hospitalId: fields.id('hospitalId', '医院'),
        name: fields.text('name', { label: '医生姓名', max: 50 }),
        avatar: fields.text('avatar', { label: '医生头像', max: 300 }),
        job: fields.text('job', { label: '职称', max: 50 }),
        goodAt: fields.text('goodAt', { label: '擅长项目', max: 200 }),
        introduction: fields.text('introduction', { label: '医生简介', max: 50_000, multiline: true }),
      },
      now,
    );
    return { doctorId };
  });
}

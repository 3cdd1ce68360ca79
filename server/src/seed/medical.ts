/*
 * Builds the demo medical directory in two steps: pictures first go to the object store, then
 * hospitals, doctors and cases go to the database with the resulting keys. MedicalPictures carries
 * the keys between the steps and is matched to the demo lists purely by position. The picture step
 * skips objects already stored, whereas the database step creates its rows on each call. Hospitals
 * are created before doctors and each doctor before the cases, since every level needs the id of
 * the one above.
 */
import type { Kysely } from 'kysely';
import { encodePng } from '../imaging/encode.js';
import { articlePicture, avatarPicture } from '../imaging/pictures.js';
import { createCase, createDoctor, createHospital } from '../modules/medical/dev-seeders.js';
import type { ObjectStore } from '../storage/object-store.js';
import type { Database } from '../db/schema.js';
import { CASE_TITLES, caseIntroduce, DEMO_DOCTORS, DEMO_HOSPITALS } from './medical-texts.js';

/**
 * Subtracted from now below, so now has to be in milliseconds.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Returns the given key in either case, so callers can use the result directly as a reference.
 * Width and height are the sizes at scale 1, and neither side falls below 8 pixels.
 */
async function picture(store: ObjectStore, key: string, width: number, height: number, seed: number, scale: number): Promise<string> {
  if ((await store.head(key)) === null) {
    const raster = articlePicture(Math.max(8, Math.round(width * scale)), Math.max(8, Math.round(height * scale)), seed);
    await store.put(key, encodePng(raster), 'image/png', { overwrite: true });
  }
  return key;
}

export interface MedicalPictures {
  /**
   * One entry for each of DEMO_HOSPITALS, in the same order; doctors likewise follows
   * DEMO_DOCTORS.
   */
  hospitals: { publicity: string[]; environment: string[] }[];
  doctors: { avatar: string; cases: { before: string; after: string }[] }[];
}

/** The hospitals' pictures, the doctors' avatars and their cases' before/after pictures. */
export async function storeMedicalPictures(store: ObjectStore, scale: number): Promise<MedicalPictures> {
  const hospitals: MedicalPictures['hospitals'] = [];
  for (const index of DEMO_HOSPITALS.keys()) {
    const publicity = [await picture(store, `seed/medical/h${index + 1}-front.png`, 750, 420, 5000 + index, scale)];
    const environment: string[] = [];
    // Seeds step by ten for each hospital, which leaves room for four distinct rooms: the third
    // room of the second hospital uses 5100 + 10 + 2 = 5112.
    for (let room = 0; room < 4; room++)
      environment.push(await picture(store, `seed/medical/h${index + 1}-room${room + 1}.png`, 480, 320, 5100 + index * 10 + room, scale));
    hospitals.push({ publicity, environment });
  }
  const doctors: MedicalPictures['doctors'] = [];
  for (const index of DEMO_DOCTORS.keys()) {
    const avatar = `seed/medical/d${index + 1}.png`;
    if ((await store.head(avatar)) === null) {
      await store.put(avatar, encodePng(avatarPicture(Math.max(8, Math.round(240 * scale)), 40 + index * 5)), 'image/png', { overwrite: true });
    }
    const cases: { before: string; after: string }[] = [];
    // Every fourth doctor has a single case, so twelve doctors make 9 * 2 + 3 = 21 cases.
    for (let item = 0; item < (index % 4 === 3 ? 1 : 2); item++) {
      // The two pictures of a case have seeds 500 apart, such as 6021 and 6521 for the third
      // doctor's second case, so they differ while both stay reproducible.
      cases.push({
        before: await picture(store, `seed/medical/c${index + 1}-${item + 1}-before.png`, 600, 600, 6000 + index * 10 + item, scale),
        after: await picture(store, `seed/medical/c${index + 1}-${item + 1}-after.png`, 600, 600, 6500 + index * 10 + item, scale),
      });
    }
    doctors.push({ avatar, cases });
  }
  return { hospitals, doctors };
}

/** Five hospitals in three cities, a dozen doctors, and two cases with before/after pictures for most. */
export async function seedMedical(db: Kysely<Database>, pictures: MedicalPictures, now: number): Promise<number[]> {
  const hospitalIds: number[] = [];
  // Creation times rise with the position, from 200 days ago for the first hospital to 196 for the
  // fifth. Doctors follow from 150 days ago, so none predates its hospital.
  for (const [index, hospital] of DEMO_HOSPITALS.entries()) {
    const { publicity, environment } = pictures.hospitals[index] as MedicalPictures['hospitals'][number];
    hospitalIds.push(
      await createHospital(
        db,
        { ...hospital, publicityPictures: publicity, environmentalPictures: environment, sort: index + 1 },
        now - (200 - index) * DAY_MS,
      ),
    );
  }
  for (const [index, doctor] of DEMO_DOCTORS.entries()) {
    const { avatar, cases } = pictures.doctors[index] as MedicalPictures['doctors'][number];
    // The list position in doctor.hospital becomes a real id here, which works only because
    // hospitalIds was filled in list order.
    const doctorId = await createDoctor(
      db,
      { ...doctor, hospitalId: hospitalIds[doctor.hospital] as number, avatar, sort: index + 1 },
      now - (150 - index) * DAY_MS,
    );
    for (const [item, { before, after }] of cases.entries()) {
      const title = CASE_TITLES[(index + item * 5) % CASE_TITLES.length] as string;
      // The after picture is the cover, and images holds before and then after. Times move on a
      // day per case: the first doctor's are 60 and 59 days old, the second's 58 and 57.
      await createCase(
        db,
        { doctorId, title, chieflyImage: after, introduce: caseIntroduce(title), images: [before, after] },
        now - (60 - index * 2 - item) * DAY_MS,
      );
    }
  }
  return hospitalIds;
}

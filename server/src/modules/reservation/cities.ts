/*
 * Answers where a booking can be made: the cities, one city's hospitals, a single hospital, and
 * the city nearest a position. The lookups share one base query that keeps hospitals which are not
 * hidden and take reservations, so they agree on what is bookable. The nearest city is worked out
 * here row by row, not by the database.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { BookableHospital } from '@olvano/protocol/contract/answers/medical';

type Db = Kysely<Database>;

function bookableHospitals(db: Db) {
  return db.selectFrom('hospitals').where('is_hidden', '=', 0).where('takes_reservations', '=', 1);
}

/** Cities with at least one bookable hospital, in the operators' order of their first hospital. */
export async function bookableCities(db: Db): Promise<string[]> {
  const rows = await bookableHospitals(db)
    .select(['city', (eb) => eb.fn.min<number>('sort').as('first_sort'), (eb) => eb.fn.min<number>('id').as('first_id')])
    .groupBy('city')
    .orderBy('first_sort')
    .orderBy('first_id')
    .execute();
  return rows.map((row) => row.city);
}

/** Every bookable hospital of a city, whole: a city has few. */
export async function bookableHospitalsOf(db: Db, city: string): Promise<BookableHospital[]> {
  const rows = await bookableHospitals(db)
    .select(['id', 'name', 'city', 'address', 'work_time', 'publicity_pictures'])
    .where('city', '=', city)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    city: row.city,
    address: row.address,
    workTime: row.work_time,
    publicityPicture: row.publicity_pictures.split(',')[0] ?? '',
  }));
}

/**
 * Undefined when the hospital does not exist, is hidden or takes no reservations; checkReservation
 * turns that into a refusal.
 */
export async function bookableHospital(db: Db, hospitalId: number) {
  return bookableHospitals(db).select(['id', 'city']).where('id', '=', hospitalId).executeTakeFirst();
}

const EARTH_RADIUS_KM = 6371;

function distanceKm(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLon = (bLon - aLon) * rad;
  // Haversine formula. The squared sine copes with the 180th meridian: longitudes 179 and -179
  // differ by -358 degrees, which gives the same result as 2.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can push the root just above 1, where asin gives NaN; min keeps it in range.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The city of the bookable hospital nearest a position, or null when no hospital has coordinates. */
export async function nearestBookableCity(db: Db, latitude: number, longitude: number): Promise<string | null> {
  const rows = await bookableHospitals(db).select(['city', 'latitude_e6', 'longitude_e6']).where('latitude_e6', 'is not', null).execute();
  let best: { city: string; km: number } | null = null;
  for (const row of rows) {
    if (row.latitude_e6 === null || row.longitude_e6 === null) continue;
    // Coordinates are stored in millionths of a degree: 31230000 becomes 31.23.
    const km = distanceKm(latitude, longitude, Number(row.latitude_e6) / 1e6, Number(row.longitude_e6) / 1e6);
    if (best === null || km < best.km) best = { city: row.city, km };
  }
  return best?.city ?? null;
}

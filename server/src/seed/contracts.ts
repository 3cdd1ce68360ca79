/*
 * Seeds the demo contracts in two steps that share the DRAFTS list. The first draws the page and
 * signature images, stores them under fixed keys and returns those keys. The second writes the
 * database rows from that result, matching it to the drafts by position, so it must get the
 * pictures of the same list in the same order. Only the first step touches the object store, and
 * only the second touches the database.
 */
import type { Kysely } from 'kysely';
import { encodePng } from '../imaging/encode.js';
import { documentPagePicture } from '../imaging/pictures.js';
import { createRaster, fillEllipse, fillRect } from '../imaging/raster.js';
import { chinaDay } from '@olvano/protocol/calendar';
import { createContract, markContractSigned } from '../modules/contract/dev-seeders.js';
import type { ObjectStore } from '../storage/object-store.js';
import type { Database, MemberRow } from '../db/schema.js';

const DAY_MS = 24 * 60 * 60 * 1000;
const PAGE_WIDTH = 750;
const PAGE_HEIGHT = 1060;

/** A hand-drawn looking signature: a row of overlapping dark loops on white. */
function signaturePicture(width: number, height: number) {
  const raster = createRaster(width, height);
  fillRect(raster, 0, 0, width, height, [255, 255, 255]);
  for (let index = 0; index < 7; index++) {
    const cx = width * (0.15 + index * 0.11);
    fillEllipse(raster, cx, height * (0.45 + (index % 2) * 0.1), width * 0.05, height * 0.22, [20, 20, 24], 0.85, 1);
    // A smaller white ellipse on the same centre hollows the dark one into a ring, so it has to be
    // drawn second.
    fillEllipse(raster, cx, height * (0.45 + (index % 2) * 0.1), width * 0.03, height * 0.15, [255, 255, 255], 1, 1);
  }
  return raster;
}

async function storePage(store: ObjectStore, key: string, seed: number, last: boolean, signed = false): Promise<string> {
  // An object already under the key is kept as it is, so a changed drawing does not show while the
  // old object is there.
  if ((await store.head(key)) === null) {
    const page = documentPagePicture(PAGE_WIDTH, PAGE_HEIGHT, seed, last);
    if (signed) {
      const signature = signaturePicture(160, 60);
      // Where the signing screen stamps it: three quarters across and down, less the stamp's size.
      const x = Math.round(PAGE_WIDTH * 0.75 - 180);
      const y = Math.round(PAGE_HEIGHT * 0.75 - 110);
      for (let row = 0; row < signature.height; row++) {
        // Copied row by row because the page is wider than the stamp. At four bytes a pixel, with
        // x 383 and y 685, row 0 starts at byte (685 * 750 + 383) * 4 = 2056532. Pixels are
        // replaced, not blended, so the stamp's white ground covers the page beneath.
        page.data.set(signature.data.subarray(row * signature.width * 4, (row + 1) * signature.width * 4), ((y + row) * PAGE_WIDTH + x) * 4);
      }
    }
    await store.put(key, encodePng(page), 'image/png', { overwrite: true });
  }
  return key;
}

const DRAFTS = [
  { number: 'OLV-2026-0012', pages: 3, daysAgo: 40, signed: true },
  { number: 'OLV-2026-0031', pages: 2, daysAgo: 6, signed: false },
  { number: 'OLV-2026-0035', pages: 3, daysAgo: 2, signed: false },
];

export interface ContractPictures {
  pageKeys: string[];
  /** The last page as signed and the signature itself, for a signed contract. */
  signed: { lastPage: string; signature: string } | null;
}

/** The pages of the demo contracts, in the order of the drafts. */
export async function storeContractPictures(store: ObjectStore): Promise<ContractPictures[]> {
  const pictures: ContractPictures[] = [];
  for (const [draftIndex, draft] of DRAFTS.entries()) {
    const pageKeys: string[] = [];
    for (let page = 0; page < draft.pages; page++) {
      pageKeys.push(await storePage(store, `seed/contracts/${draft.number}-p${page + 1}.png`, 300 + draftIndex * 10 + page, page === draft.pages - 1));
    }
    if (!draft.signed) {
      pictures.push({ pageKeys, signed: null });
      continue;
    }
    // Uses the seed of the unsigned last page, 300 + 0 * 10 + 3 - 1 = 302 for the first draft, so
    // both are drawn from the same arguments.
    const lastPage = await storePage(store, `seed/contracts/${draft.number}-signed.png`, 300 + draftIndex * 10 + draft.pages - 1, true, true);
    const signature = `seed/contracts/${draft.number}-signature.png`;
    if ((await store.head(signature)) === null) await store.put(signature, encodePng(signaturePicture(400, 150)), 'image/png', { overwrite: true });
    pictures.push({ pageKeys, signed: { lastPage, signature } });
  }
  return pictures;
}

/** Two contracts waiting for the demo member's signature and one already signed. */
export async function seedContracts(db: Kysely<Database>, pictures: readonly ContractPictures[], demo: MemberRow, now: number): Promise<void> {
  for (const [draftIndex, draft] of DRAFTS.entries()) {
    const { pageKeys, signed } = pictures[draftIndex] as ContractPictures;
    const issued = now - draft.daysAgo * DAY_MS;
    const id = await createContract(
      db,
      { memberId: demo.id, contractNumber: draft.number, secondParty: '林悦', secondIdNo: '11010519900307002X', pageKeys, contractDate: chinaDay(issued) },
      issued,
    );
    if (signed === null) continue;
    // The first draft, issued 40 days ago, is signed 39 days ago, and its contract date moves to
    // the signing day.
    const signedAt = issued + DAY_MS;
    await markContractSigned(db, id, {
      signed_page_keys: [...pageKeys.slice(0, -1), signed.lastPage].join(','),
      signature_key: signed.signature,
      contract_date: chinaDay(signedAt),
      signed_at: signedAt,
    });
  }
}

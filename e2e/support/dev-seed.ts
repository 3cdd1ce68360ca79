import { clockHeaders } from './clock.js';
import { baseUrl } from './service.js';

/**
 * The service's development seeders (POST /dev/seed/<name>), for state the screens under test do
 * not create. One line per seeder: its input and what it answers.
 */
export interface DevSeeds {
  article: {
    input: { userId: number; title: string; content?: string; pictures?: string[]; otherImages?: string[]; category?: string };
    output: { articleId: number };
  };
  contract: {
    input: { userId: number; contractNumber: string; secondParty: string; secondIdNo: string; pageKeys: string[]; contractDate?: string };
    output: { contractId: number };
  };
  hospital: {
    input: { name: string; city: string; address: string; introduction: string; publicityPictures?: string[]; environmentalPictures?: string[] };
    output: { hospitalId: number };
  };
  doctor: {
    input: { hospitalId: number; name: string; avatar: string; job: string; goodAt: string; introduction: string };
    output: { doctorId: number };
  };
  setting: { input: { name: string; value: string }; output: { name: string; value: string } };
  /** Points through the ledger (with their bill); `amount` in points. */
  points: { input: { userId: number; kind: 1 | 2 | 3; amount: number }; output: { billId: number; balance: number } };
  /** A good of the mall (1) or a task good (2); `points` is the price of one piece. */
  goods: {
    input: {
      goodsIndex: 1 | 2;
      goodsName: string;
      points: number;
      yuan?: number;
      pictures?: string[];
      otherImages?: string[];
      description?: string;
      stock?: number;
      categoryId?: number;
      sort?: number;
      scopeId?: number;
    };
    output: { goodsId: number };
  };
  /** A goods category at its place in the operators' order. */
  goodsCategory: { input: { categoryName: string; sort?: number; hidden?: boolean }; output: { categoryId: number } };
  /** A mall banner: `linkType` 2 links a hospital id, 1 a web address or an app route. */
  banner: {
    input: { imgUrl: string; type?: 1 | 2; videoUrl?: string; linkType?: 1 | 2; link?: string; sort?: number; hidden?: boolean };
    output: { bannerId: number };
  };
  /** The operator's review of a member's newest withdrawal: approval, or refusal with a reason. */
  withdrawalReview: { input: { userId: number; reason?: string }; output: { withdrawalId: number } };
  /** Accounts whose balance differs from the sum of their bills (none in a sound run). */
  ledgerMismatches: { input: Record<string, never>; output: { mismatches: unknown[] } };
  systemMessage: { input: { title: string; content: string; otherImages?: string[]; userId?: number }; output: { messageId: number } };
  member: {
    input: { userId: number; userType?: number; partnerJob?: string; identifyLabel?: number; dropMobile?: 1 };
    output: { userId: number };
  };
  /** An operator of the console, with the one-time password it must change at the first login. */
  operator: { input: { name: string; role: 'admin' | 'content' | 'finance' }; output: { operatorId: number; password: string } };
  articleState: { input: { articleId: number; status?: number; isHot?: number }; output: { articleId: number } };
}

/** Runs one seeder on the running service; a refused input fails the test with the service's reason. */
export async function devSeed<N extends keyof DevSeeds>(name: N, input: DevSeeds[N]['input']): Promise<DevSeeds[N]['output']> {
  const response = await fetch(`${baseUrl()}/dev/seed/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...clockHeaders() },
    body: JSON.stringify(input),
  });
  const body = (await response.json()) as { data?: DevSeeds[N]['output']; error?: string };
  if (!response.ok || body.data === undefined) throw new Error(`dev seed ${name} failed (HTTP ${response.status}): ${body.error ?? 'no data'}`);
  return body.data;
}

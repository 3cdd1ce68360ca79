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
  systemMessage: { input: { title: string; content: string; otherImages?: string[]; userId?: number }; output: { messageId: number } };
  member: {
    input: { userId: number; userType?: number; partnerJob?: string; identifyLabel?: number; dropMobile?: 1 };
    output: { userId: number };
  };
  balances: { input: { userId: number; promotionNum?: number; subsidyNum?: number; performanceNum?: number }; output: { userId: number } };
  articleState: { input: { articleId: number; status?: number; isHot?: number }; output: { articleId: number } };
}

/** Runs one seeder on the running service; a refused input fails the test with the service's reason. */
export async function devSeed<N extends keyof DevSeeds>(name: N, input: DevSeeds[N]['input']): Promise<DevSeeds[N]['output']> {
  const response = await fetch(`${baseUrl()}/dev/seed/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(input),
  });
  const body = (await response.json()) as { data?: DevSeeds[N]['output']; error?: string };
  if (!response.ok || body.data === undefined) throw new Error(`dev seed ${name} failed (HTTP ${response.status}): ${body.error ?? 'no data'}`);
  return body.data;
}

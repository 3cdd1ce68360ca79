/*
 * Asks the service for an update and turns its loosely shaped answer into an offer, or null when
 * there is no usable answer. The returned check sends the platform and version, passes code-1 data
 * to the reader, and turns a rejected call into null.
 */
import type { EndpointCatalogue } from '@/api';

export interface UpdateOffer {
  hasUpdate: boolean;
  url?: string;
  note?: string;
}

type VersionAnswer = Record<string, unknown>;

const firstText = (answer: VersionAnswer, names: readonly string[]): string | undefined => {
  for (const name of names) {
    const value = answer[name];
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
};

/** Reads the service's answer leniently: an explicit flag, or a newer version with a download address. */
export function readUpdateOffer(data: unknown, currentVersion: string): UpdateOffer | null {
  if (typeof data !== 'object' || data === null) return null;
  const answer = data as VersionAnswer;
  const url = firstText(answer, ['url', 'downloadUrl', 'downloadURL']);
  const note = firstText(answer, ['note', 'updateContent', 'description', 'content']);
  // The first field that is neither null nor undefined decides, so hasUpdate: false wins over
  // update: true.
  const flag = answer.hasUpdate ?? answer.update ?? answer.isUpdate;
  const latest = firstText(answer, ['version', 'latestVersion', 'versionName']);
  const hasUpdate = flag !== undefined ? flag === true || flag === 1 || flag === '1' : latest !== undefined && latest !== currentVersion;
  // An offer needs an address: for version "1.0", an answer of just { version: "2.0" } gives
  // hasUpdate false with url undefined.
  return { hasUpdate: hasUpdate && url !== undefined, url, note };
}

/** The application's way of asking whether a newer version exists; never fails. */
export function createUpdateCheck(api: Pick<EndpointCatalogue, 'checkUpdate'>, platformName: string, versionName: string) {
  return async (): Promise<UpdateOffer | null> => {
    try {
      const answer = await api.checkUpdate({ type: platformName === 'android' ? 1 : 2, version: versionName });
      return answer && answer.code === 1 ? readUpdateOffer(answer.data, versionName) : null;
    } catch {
      return null;
    }
  };
}

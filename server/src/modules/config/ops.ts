/*
 * Registers the operations that answer settings, legal documents, update checks and upload
 * policies. Single settings come through getSetting, which gives the stored row, else the built-in
 * default, else null; each handler then decides whether null means a refusal or a fallback value.
 * Group answers come from stored rows alone, without those defaults. The upload operation reads no
 * settings: it checks two limits and then signs a policy from the service's configuration.
 */
import { ANSWER_CODES } from '@olvano/protocol/contract';
import { RawAnswer, Refusal } from '../../envelope/answers.js';
import type { Area } from '../area.js';
import { LEGAL_DOCUMENTS, legalDocumentBody } from './legal-documents.js';
import { isAtLimit, LIMITS, requireWithinLimit } from '../../limits/rules.js';
import { MAX_VIDEO_BYTES } from '../../storage/content-types.js';
import { uploadPrefix } from '../../storage/keys.js';
import { issuePolicy } from '../../storage/policy.js';
import { bucketBaseUrl, publicOrigin } from '../../http/public-url.js';
import { QUOTA_TEXT } from '../../storage/upload-quota.js';
import type { AppUpdate, ConfigGroupSettings } from '@olvano/protocol/contract/answers/config';
import { getSetting, getSettingGroup } from './settings.js';
import { registerConfigSeeders } from './dev-seeders.js';

/**
 * Compares part by part as numbers, so 1.10.0 beats 1.9.0: the first parts tie, then 10 - 9 gives
 * 1. Missing parts count as 0, which makes 1.2 equal to 1.2.0. A non-numeric part, once reached,
 * gives NaN, which the caller's "> 0" test takes as no update.
 */
function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let index = 0; index < Math.max(left.length, right.length); index++) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

export const configArea: Area = (op, _services, _app, registerDevSeeder) => {
  registerConfigSeeders(registerDevSeeder);
  // A stored text that is not a number gives NaN, which "|| 0" turns into 0.
  op('getThirdLoinSwitch', async ({ db }) => Number(await getSetting(db, 'thirdLoginSwitch')) || 0);

  op('queryValueByConfigName', async ({ input, db }) => {
    // The fixed "text." prefix keeps callers to the long texts; other settings cannot be read by
    // name here.
    const value = await getSetting(db, `text.${input.configName}`);
    if (value === null) throw new Refusal('配置项不存在');
    // This operation answers 200 with the text in `message`, as the screens expect.
    return new RawAnswer({ code: ANSWER_CODES.configText, msg: '操作成功', message: value });
  });

  op('queryByConfigGroup', async ({ input, db }) => {
    const values = await getSettingGroup(db, input.configGroup);
    if (values === null) throw new Refusal('配置分组不存在');
    // Every setting of a group is installed with it, so its rows are the group's settings.
    return values as ConfigGroupSettings[typeof input.configGroup];
  });

  op('aboutUs', async ({ db }) => ({
    logo: (await getSetting(db, 'about.logo')) ?? '',
    currentVersion: (await getSetting(db, 'about.currentVersion')) ?? '',
  }));

  op('service', async ({ db }) => ({
    service_tel: (await getSetting(db, 'service.tel')) ?? '',
    work_time: (await getSetting(db, 'service.workTime')) ?? '',
    service_qr_code: (await getSetting(db, 'service.qrCode')) ?? '',
  }));

  op('checkUpdate', async ({ input, db }): Promise<AppUpdate> => {
    const { version } = input;
    // One to four parts of up to four digits: "1.2.3" passes, "1.2.3-beta" is refused. A null
    // version is accepted and answered as having no update.
    if (version !== null && !/^\d{1,4}(\.\d{1,4}){0,3}$/.test(version)) throw new Refusal('版本号格式不正确');
    const latestVersion = (await getSetting(db, 'app.latestVersion')) ?? '1.0.0';
    // Strictly greater, so a client on the latest version or a newer one gets empty texts, and
    // forceUpdate stays 0 even while the stored flag is "1".
    const hasUpdate = version !== null && compareVersions(latestVersion, version) > 0;
    return {
      hasUpdate: hasUpdate ? 1 : 0,
      latestVersion,
      downloadUrl: hasUpdate ? ((await getSetting(db, 'app.downloadUrl')) ?? '') : '',
      updateContent: hasUpdate ? ((await getSetting(db, 'app.updateNote')) ?? '') : '',
      forceUpdate: hasUpdate && (await getSetting(db, 'app.forceUpdate')) === '1' ? 1 : 0,
    };
  });

  op('getAgreement', async ({ input, request, config }) => {
    const { type } = input;
    const document = LEGAL_DOCUMENTS.find((candidate) => candidate.type === type);
    if (!document) throw new Refusal('协议不存在');
    return { type, title: document.heading, url: publicOrigin(request, config) + document.path, content: legalDocumentBody(document) };
  });

  // Videos go straight to the bucket under this short-lived policy.
  op('queryAutographs', async (context) => {
    const { request, config, member, now } = context;
    // Both limits are keyed by member id, so members do not use up each other's allowance, and
    // both must pass before a policy is signed.
    await requireWithinLimit(context, LIMITS.uploadPolicyPerMember, String(member.id));
    if (await isAtLimit(context, LIMITS.uploadObjectsPerMember, String(member.id))) throw new Refusal(QUOTA_TEXT);
    return issuePolicy({
      secret: config.bucketSecret,
      accessId: config.bucketAccessId,
      host: bucketBaseUrl(request, config).replace(/\/$/, ''),
      prefix: uploadPrefix(now),
      maxBytes: MAX_VIDEO_BYTES,
      memberId: member.id,
      now,
    });
  });
};

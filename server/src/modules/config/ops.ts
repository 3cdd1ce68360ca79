import { ANSWER_CODES } from '@olvano/protocol/contract';
import { RawAnswer, Refusal } from '../../envelope/answers.js';
import type { Area } from '../area.js';
import { LEGAL_DOCUMENTS, legalDocumentBody } from './legal-documents.js';
import { isAtLimit, LIMITS, requireWithinLimit } from '../../limits/rules.js';
import { MAX_VIDEO_BYTES } from '../../storage/content-types.js';
import { uploadPrefix } from '../../storage/keys.js';
import { issuePolicy } from '../../storage/policy.js';
import { bucketBaseUrl, publicOrigin } from '../../storage/public-url.js';
import { QUOTA_TEXT } from '../../storage/upload-quota.js';
import { getSetting, getSettingGroup } from './settings.js';
import { registerConfigSeeders } from './dev-seeders.js';

/** Names that queryValueByConfigName answers, each an operator-edited HTML text. */
const TEXT_NAMES = ['exceptions', 'withdrawProtocol'] as const;
/** Groups that queryByConfigGroup answers. */
const GROUPS = ['article', 'integralWithdrawal'] as const;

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
  op('getThirdLoinSwitch', async ({ db }) => Number(await getSetting(db, 'thirdLoginSwitch')) || 0);

  op('queryValueByConfigName', async ({ fields, db }) => {
    const name = fields.choice('configName', '配置项', TEXT_NAMES);
    const value = await getSetting(db, `text.${name}`);
    if (value === null) throw new Refusal('配置项不存在');
    // This operation answers 200 with the text in `message`, as the screens expect.
    return new RawAnswer({ code: ANSWER_CODES.configText, msg: '操作成功', message: value });
  });

  op('queryByConfigGroup', async ({ fields, db }) => {
    const group = fields.choice('configGroup', '配置分组', GROUPS);
    const values = await getSettingGroup(db, group);
    if (values === null) throw new Refusal('配置分组不存在');
    return values;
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

  op('checkUpdate', async ({ fields, db }) => {
    fields.optionalInt('type', { label: '客户端类型', min: 1, max: 9 });
    const version = fields.optionalText('version', { label: '版本号', max: 20 });
    if (version !== null && !/^\d{1,4}(\.\d{1,4}){0,3}$/.test(version)) throw new Refusal('版本号格式不正确');
    const latestVersion = (await getSetting(db, 'app.latestVersion')) ?? '1.0.0';
    const hasUpdate = version !== null && compareVersions(latestVersion, version) > 0;
    return {
      hasUpdate: hasUpdate ? 1 : 0,
      latestVersion,
      downloadUrl: hasUpdate ? ((await getSetting(db, 'app.downloadUrl')) ?? '') : '',
      updateContent: hasUpdate ? ((await getSetting(db, 'app.updateNote')) ?? '') : '',
      forceUpdate: hasUpdate && (await getSetting(db, 'app.forceUpdate')) === '1' ? 1 : 0,
    };
  });

  op('getAgreement', async ({ fields, request, config }) => {
    const type = fields.intOr('type', { label: '协议类型', min: 1, max: 3 }, 1);
    const document = LEGAL_DOCUMENTS.find((candidate) => candidate.type === type);
    if (!document) throw new Refusal('协议不存在');
    return { type, title: document.heading, url: publicOrigin(request, config) + document.path, content: legalDocumentBody(document) };
  });

  // Videos go straight to the bucket under this short-lived policy.
  op('queryAutographs', async (context) => {
    const { request, config, member, now } = context;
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

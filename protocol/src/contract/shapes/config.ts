/*
 * Declares which fields the settings, agreement, contact and update requests read and what each
 * answers. The table passes through `shapes`, which returns it unchanged but accepts only
 * operation names as keys, and index.ts then spreads it into `OPERATION_SHAPES`.
 */
import { choice, intOr, optionalInt, optionalText } from '../fields.js';
import { AboutUs, Agreement, AppUpdate, ConfigGroupAnswer, ServiceContact, UploadPolicy, type ConfigGroup } from '../answers/config.js';
import { NO_DATA, shapes } from './shape.js';

/** The operator-edited HTML texts queryValueByConfigName answers. */
const TEXT_NAMES = ['exceptions', 'withdrawProtocol'] as const;
/**
 * `satisfies` refuses a name outside `ConfigGroup`, yet a group added to that type stays
 * unavailable to requests until it is listed here too.
 */
const GROUPS = ['article', 'integralWithdrawal'] as const satisfies readonly ConfigGroup[];

export const configShapes = shapes({
  queryAutographs: { fields: {}, answer: UploadPolicy },
  // Answered with code 200 and the text in `message`, no data.
  queryValueByConfigName: { fields: { configName: choice('配置项', TEXT_NAMES) }, answer: NO_DATA },
  queryByConfigGroup: { fields: { configGroup: choice('配置分组', GROUPS) }, answer: ConfigGroupAnswer },
  aboutUs: { fields: {}, answer: AboutUs },
  service: { fields: {}, answer: ServiceContact },
  getAgreement: { fields: { type: intOr('协议类型', { min: 1, max: 3 }, 1) }, answer: Agreement },
  checkUpdate: {
    fields: {
      type: optionalInt('客户端类型', { min: 1, max: 9 }),
      version: optionalText('版本号', { max: 20 }),
    },
    answer: AppUpdate,
  },
});

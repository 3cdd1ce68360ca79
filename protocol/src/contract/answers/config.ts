import * as v from 'valibot';

/** A setting of a group: numbers as numbers, anything else as its text. */
const SettingValue = v.union([v.number(), v.string()]);

/** queryByConfigGroup "article": the amounts of a reward to an author, by kind of points. */
export const ArticleRewardSettings = v.object({
  promotionReward: SettingValue,
  subsidyReward: SettingValue,
  performanceReward: SettingValue,
});
export type ArticleRewardSettings = v.InferOutput<typeof ArticleRewardSettings>;

/** queryByConfigGroup "integralWithdrawal": yuan paid for one point withdrawn, by kind of points. */
export const WithdrawalCashSettings = v.object({
  subsidyCash: SettingValue,
  performanceCash: SettingValue,
});
export type WithdrawalCashSettings = v.InferOutput<typeof WithdrawalCashSettings>;

/** The groups queryByConfigGroup answers, each with its settings. */
export interface ConfigGroupSettings {
  article: ArticleRewardSettings;
  integralWithdrawal: WithdrawalCashSettings;
}
export type ConfigGroup = keyof ConfigGroupSettings;

/** Any group's settings. */
export const ConfigGroupAnswer = v.union([ArticleRewardSettings, WithdrawalCashSettings]);

export const AboutUs = v.object({
  /** Object key of the logo. */
  logo: v.string(),
  currentVersion: v.string(),
});
export type AboutUs = v.InferOutput<typeof AboutUs>;

/** How to reach customer service. */
export const ServiceContact = v.object({
  service_tel: v.string(),
  work_time: v.string(),
  /** Object key of the QR code picture. */
  service_qr_code: v.string(),
});
export type ServiceContact = v.InferOutput<typeof ServiceContact>;

/** One of the agreements, with the address of its page. */
export const Agreement = v.object({
  type: v.number(),
  title: v.string(),
  url: v.string(),
  /** The agreement as HTML. */
  content: v.string(),
});
export type Agreement = v.InferOutput<typeof Agreement>;

/** Whether a newer app is out; the download and its note are empty when not. */
export const AppUpdate = v.object({
  hasUpdate: v.picklist([0, 1]),
  latestVersion: v.string(),
  downloadUrl: v.string(),
  updateContent: v.string(),
  forceUpdate: v.picklist([0, 1]),
});
export type AppUpdate = v.InferOutput<typeof AppUpdate>;

/** A short-lived POST policy for the bucket. */
export const UploadPolicy = v.object({
  host: v.string(),
  /** Key prefix; the client appends the generated name. */
  fileName: v.string(),
  policy: v.string(),
  accessid: v.string(),
  signature: v.string(),
  /** Expiry in seconds since 1970, as OSS clients expect it. */
  expire: v.number(),
});
export type UploadPolicy = v.InferOutput<typeof UploadPolicy>;

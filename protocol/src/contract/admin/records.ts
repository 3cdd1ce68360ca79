/*
 * Describes the answers as Valibot schemas, many with a type of the same name inferred from them,
 * so that runtime check and static type change together. Three generic functions wrap a record
 * schema in a list envelope, and the record schemas supply the rows and detail views. Parsing with
 * `v.object` fails on a missing required field and drops fields it does not list, so a new field
 * has to be added here before a parsed answer shows it. The constants are built from top to bottom
 * as the module loads, so a shared schema must stand above the ones that use it.
 */
import * as v from 'valibot';

/*
 * What the operator console's routes answer in `data`, exactly as the service sends it. Amounts are
 * shown decimals, instants milliseconds, stored directory entries their table rows as they are.
 */

/** Operator roles; an admin holds every right, the others one area each. */
export const OPERATOR_ROLES = ['admin', 'content', 'finance'] as const;
/**
 * Becomes 'admin' | 'content' | 'finance'. Without `as const` on the array it would widen to
 * string, and the picklists built from it would no longer infer exact roles.
 */
export type OperatorRole = (typeof OPERATOR_ROLES)[number];

/** What a route needs: the console's areas. */
export const OPERATOR_RIGHTS = ['content', 'finance', 'admin', 'members'] as const;
/**
 * Not interchangeable with OperatorRole: 'members' is a right but no role.
 */
export type OperatorRight = (typeof OPERATOR_RIGHTS)[number];

/**
 * Marks meaning only; negative numbers and fractions pass too.
 */
const count = v.number();
/**
 * The unit is a convention the check cannot enforce: a time in seconds would pass as well.
 */
const instant = v.number();
/**
 * Null passes but a missing key fails, so the field has to be sent even when it has no value.
 */
const nullableNumber = v.nullable(v.number());
/**
 * An empty array passes, and the texts are not checked for the form of an object key.
 */
const keys = v.array(v.string());

/** One page of a table: `total` says whether another page follows (one more than shown when it does). */
export function tablePage<R extends v.GenericSchema>(record: R) {
  // Not a row count to display: on a first page showing 20 rows, 21 means another page follows and
  // 20 means the list ends there.
  return v.object({ records: v.array(record), total: count });
}

/** A list read onwards from the last id shown. */
export function runOn<R extends v.GenericSchema>(record: R) {
  // Carries no cursor, so the caller takes the next starting id from the last record. The type
  // parameter does not demand an `id`, so a record schema without one compiles but leaves nothing
  // to continue from.
  return v.object({ records: v.array(record), more: v.boolean() });
}

/** A whole short list. */
export function wholeList<R extends v.GenericSchema>(record: R) {
  return v.object({ records: v.array(record) });
}

/**
 * The literal lets only `true` through; `{ ok: false }` fails, so a failure cannot be reported in
 * this shape.
 */
export const Done = v.object({ ok: v.literal(true) });
export type Done = v.InferOutput<typeof Done>;

/** A record written or changed, by its id. */
export const Saved = v.object({ id: v.number() });
export type Saved = v.InferOutput<typeof Saved>;

/**
 * Role and rights are checked separately, and nothing here ties them together: an empty rights
 * list passes with any role.
 */
export const OperatorSession = v.object({
  operator: v.object({ id: v.number(), name: v.string(), role: v.picklist(OPERATOR_ROLES), mustChangePassword: v.boolean() }),
  rights: v.array(v.picklist(OPERATOR_RIGHTS)),
  csrfToken: v.string(),
});
export type OperatorSession = v.InferOutput<typeof OperatorSession>;

/**
 * `disabled` and `lockedUntil` are independent, so a reader has to look at both to tell an
 * operator's state.
 */
export const OperatorRecord = v.object({
  id: v.number(),
  name: v.string(),
  role: v.picklist(OPERATOR_ROLES),
  mustChangePassword: v.boolean(),
  disabled: v.boolean(),
  lockedUntil: nullableNumber,
  createTime: instant,
});
export type OperatorRecord = v.InferOutput<typeof OperatorRecord>;

/**
 * The password sits beside the record, not inside it, so OperatorRecord has no field that would
 * carry it into a list.
 */
export const NewOperator = v.object({ operator: OperatorRecord, password: v.string() });
export const OneTimePassword = v.object({ password: v.string() });

/**
 * `before` and `after` are texts to be parsed by the reader; check for an empty one first, because
 * JSON.parse throws on it.
 */
export const AuditRecord = v.object({
  id: v.number(),
  operatorName: v.string(),
  action: v.string(),
  target: v.string(),
  /** The values as JSON text, '' when there were none. */
  before: v.string(),
  after: v.string(),
  createTime: instant,
});
export type AuditRecord = v.InferOutput<typeof AuditRecord>;

export const UploadedPicture = v.object({ key: v.string() });

/**
 * `receiverName` stays a required text even for a message to everyone, so test `receiverId`
 * against null, not the name.
 */
export const MessageRecord = v.object({
  id: v.number(),
  title: v.string(),
  pictures: keys,
  /** null: sent to everyone. */
  receiverId: nullableNumber,
  receiverName: v.string(),
  createTime: instant,
});
export type MessageRecord = v.InferOutput<typeof MessageRecord>;

export const MessageSent = v.object({ messageId: v.number() });

/**
 * Flags are booleans here but numbers in StoredHospital, as with `hidden` and `is_hidden`. Convert
 * when moving between the two: `v.boolean()` refuses 1 and `v.number()` refuses true.
 */
export const HospitalRecord = v.object({
  id: v.number(),
  name: v.string(),
  city: v.string(),
  address: v.string(),
  sort: v.number(),
  hidden: v.boolean(),
  takesReservations: v.boolean(),
  cover: v.string(),
});
export type HospitalRecord = v.InferOutput<typeof HospitalRecord>;

/** A hospital as stored: the editor fills its form from the row. */
export const StoredHospital = v.object({
  id: v.number(),
  name: v.string(),
  city: v.string(),
  address: v.string(),
  work_time: v.string(),
  introduction: v.string(),
  environmental_pictures: v.string(),
  publicity_pictures: v.string(),
  latitude_e6: nullableNumber,
  longitude_e6: nullableNumber,
  takes_reservations: v.number(),
  sort: v.number(),
  is_hidden: v.number(),
  create_time: instant,
  update_time: instant,
});
/**
 * Both picture fields are one text each, not arrays like `pictures` in StoredGoods.
 */
export type StoredHospital = v.InferOutput<typeof StoredHospital>;

export const DoctorRecord = v.object({
  id: v.number(),
  name: v.string(),
  job: v.string(),
  avatar: v.string(),
  sort: v.number(),
  hidden: v.boolean(),
  recommended: v.boolean(),
  hospitalId: v.number(),
  hospitalName: v.string(),
});
export type DoctorRecord = v.InferOutput<typeof DoctorRecord>;

/**
 * Holds only `hospital_id`; the hospital's name is in DoctorRecord.
 */
export const StoredDoctor = v.object({
  id: v.number(),
  hospital_id: v.number(),
  name: v.string(),
  avatar: v.string(),
  job: v.string(),
  good_at: v.string(),
  introduction: v.string(),
  doctors_type: v.number(),
  sort: v.number(),
  is_hidden: v.number(),
  create_time: instant,
  update_time: instant,
});
export type StoredDoctor = v.InferOutput<typeof StoredDoctor>;

export const CaseRecord = v.object({
  id: v.number(),
  title: v.string(),
  cover: v.string(),
  hidden: v.boolean(),
  doctorId: v.number(),
  doctorName: v.string(),
  createTime: instant,
});
export type CaseRecord = v.InferOutput<typeof CaseRecord>;

export const StoredCase = v.object({
  id: v.number(),
  doctor_id: v.number(),
  title: v.string(),
  chiefly_image: v.string(),
  introduce: v.string(),
  images: v.string(),
  is_hidden: v.number(),
  create_time: instant,
  update_time: instant,
});
export type StoredCase = v.InferOutput<typeof StoredCase>;

/**
 * Compare `stock` with null explicitly: a truthiness test would treat 0, nothing left, like no
 * limit.
 */
export const GoodsRecord = v.object({
  id: v.number(),
  goodsIndex: v.number(),
  goodsName: v.string(),
  cover: v.string(),
  points: v.number(),
  yuan: v.number(),
  /** null: no limit. */
  stock: nullableNumber,
  convertNum: count,
  sort: v.number(),
  categoryId: nullableNumber,
  hidden: v.boolean(),
  createTime: instant,
});
export type GoodsRecord = v.InferOutput<typeof GoodsRecord>;

/**
 * Unlike the stored hospital, doctor and case, this uses camelCase names and picture arrays, and
 * it has no hidden flag; that is in GoodsRecord.
 */
export const StoredGoods = v.object({
  id: v.number(),
  goodsIndex: v.number(),
  goodsName: v.string(),
  pictures: keys,
  otherImages: keys,
  description: v.string(),
  points: v.number(),
  yuan: v.number(),
  stock: nullableNumber,
  sort: v.number(),
  categoryId: nullableNumber,
});
export type StoredGoods = v.InferOutput<typeof StoredGoods>;

export const CategoryRecord = v.object({ id: v.number(), categoryName: v.string(), sort: v.number(), hidden: v.boolean() });
export type CategoryRecord = v.InferOutput<typeof CategoryRecord>;

/**
 * The type fields are plain numbers, so a code the reader does not know still passes and needs a
 * fallback.
 */
export const BannerRecord = v.object({
  id: v.number(),
  positionType: v.number(),
  imgUrl: v.string(),
  type: v.number(),
  videoUrl: v.string(),
  linkType: v.number(),
  link: v.string(),
  sort: v.number(),
  hidden: v.boolean(),
});
export type BannerRecord = v.InferOutput<typeof BannerRecord>;

export const MemberRecord = v.object({
  id: v.number(),
  mobile: v.string(),
  nickname: v.string(),
  avatar: v.string(),
  userType: v.number(),
  invitationCode: v.string(),
  removed: v.boolean(),
  disabled: v.boolean(),
  createTime: instant,
});
export type MemberRecord = v.InferOutput<typeof MemberRecord>;

/**
 * Used by both MemberDetail and PointsGranted, so it must be declared before them.
 */
export const ShownBalances = v.object({ promotion: v.number(), subsidy: v.number(), performance: v.number() });
export type ShownBalances = v.InferOutput<typeof ShownBalances>;

export const MemberDetail = v.object({ member: MemberRecord, balances: ShownBalances });

/**
 * `amount` and `balanceAfter` are decimals here but hundredths in the bill of PointsGranted: 12.5
 * here is 1250 there.
 */
export const BillRecord = v.object({
  id: v.number(),
  kind: v.number(),
  amount: v.number(),
  balanceAfter: v.number(),
  operationType: v.number(),
  reason: v.string(),
  byOperator: v.boolean(),
  createTime: instant,
});
export type BillRecord = v.InferOutput<typeof BillRecord>;

/** A grant's bill in hundredths, and the balances after it as shown. */
export const PointsGranted = v.object({
  bill: v.object({ id: v.number(), memberId: v.number(), kind: v.picklist([1, 2, 3]), amount: v.number(), balanceAfter: v.number() }),
  balances: ShownBalances,
});

export const SETTING_KINDS = ['switch', 'html', 'amount', 'rate', 'days', 'text'] as const;

/**
 * `value` is text whatever the `kind`, so convert it by kind before use: even the text "0" is
 * truthy. `help` may be absent, but null fails.
 */
export const SettingRecord = v.object({
  name: v.string(),
  label: v.string(),
  group: v.string(),
  kind: v.picklist(SETTING_KINDS),
  help: v.optional(v.string()),
  value: v.string(),
});
export type SettingRecord = v.InferOutput<typeof SettingRecord>;

export const SettingChanged = v.object({ name: v.string(), value: v.string() });

/**
 * `signed` and `signedAt` are not tied together by the schema, so handle a null time even when
 * `signed` is true.
 */
export const ContractRecord = v.object({
  id: v.number(),
  memberId: v.number(),
  memberName: v.string(),
  memberMobile: v.string(),
  contractNumber: v.string(),
  secondParty: v.string(),
  contractDate: v.string(),
  signed: v.boolean(),
  signedAt: nullableNumber,
  createTime: instant,
});
export type ContractRecord = v.InferOutput<typeof ContractRecord>;

/**
 * `signedPages` and `signature` are required even for an unsigned contract, so look at `signed`
 * rather than at whether they are present.
 */
export const StoredContract = v.object({
  id: v.number(),
  contractNumber: v.string(),
  secondParty: v.string(),
  secondIdNo: v.string(),
  contractDate: v.string(),
  signed: v.boolean(),
  pages: keys,
  signedPages: keys,
  signature: v.string(),
});
export type StoredContract = v.InferOutput<typeof StoredContract>;

/**
 * A null title alone does not tell a vanished article from a report about something else.
 */
export const ReportRecord = v.object({
  id: v.number(),
  reporterId: v.number(),
  reporterNickName: v.string(),
  type: v.number(),
  resourceId: v.number(),
  /** null when the article is gone (or the report is not about one). */
  articleTitle: v.nullable(v.string()),
  categoryId: v.number(),
  feedbackType: v.string(),
  content: v.string(),
  imageKeys: keys,
  status: v.number(),
  resolution: v.string(),
  handledAt: nullableNumber,
  createTime: instant,
});
export type ReportRecord = v.InferOutput<typeof ReportRecord>;

/**
 * A plain boolean, unlike Done, so the caller must read it to learn the resulting state.
 */
export const ArticleTakenDown = v.object({ hidden: v.boolean() });

/**
 * `moneyFen` counts hundredths of a yuan, so 1250 is 12.50 yuan. `createTime` is text, unlike the
 * millisecond instants elsewhere; show it as it is, since parsing it as a Date would apply the
 * reader's own time zone.
 */
export const WithdrawalRecord = v.object({
  id: v.number(),
  memberId: v.number(),
  kind: v.number(),
  integralNum: v.number(),
  moneyFen: v.number(),
  rate: v.string(),
  bankName: v.string(),
  bankUsername: v.string(),
  bankCardNumber: v.string(),
  /** China's wall clock, "YYYY-MM-DD HH:mm:ss". */
  createTime: v.string(),
  memberName: v.string(),
  memberMobile: v.string(),
});
export type WithdrawalRecord = v.InferOutput<typeof WithdrawalRecord>;

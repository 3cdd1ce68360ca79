import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

// Times are epoch milliseconds; flags are 0/1 integers, so both dialects store them alike.

export interface MembersTable {
  id: Generated<number>;
  /** Null once the account is removed (the number is free again) or before a phone is bound. */
  mobile: string | null;
  /** The number the member had when the account was removed. */
  removed_mobile: string | null;
  /** scrypt hash; null for members who never set a login password. */
  password_hash: string | null;
  pay_password_hash: string | null;
  nick_name: string;
  avatar: string;
  birthday: string | null;
  real_name: string;
  identity_number: string;
  /** 1 ordinary member, 2 member with partners and reservations. */
  user_type: ColumnType<number, number | undefined, number>;
  /** Badge: 0 none, 1 enterprise, 2 sharing expert, 3 agent. */
  identify_label: ColumnType<number, number | undefined, number>;
  partner_job: ColumnType<string, string | undefined, string>;
  invitation_code: string;
  inviter_id: number | null;
  register_client: number | null;
  is_removed: ColumnType<number, number | undefined, number>;
  removed_at: number | null;
  /** 1 once an operator disabled the account: no login, no session. */
  is_disabled: ColumnType<number, number | undefined, number>;
  create_time: number;
  update_time: number;
}

/** Outside-account identities (WeChat openid, Alipay user) tied to a member. */
export interface MemberLinksTable {
  id: Generated<number>;
  member_id: number;
  /** "weixin" or "alipay". */
  provider: string;
  external_id: string;
  create_time: number;
}

export interface SessionsTable {
  id: Generated<number>;
  member_id: number;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  client: number | null;
  created_at: number;
  expires_at: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  purpose: string;
  /** HMAC of the code under the configured pepper. */
  code_hash: string;
  created_at: number;
  expires_at: number;
  tries: ColumnType<number, number | undefined, number>;
  consumed_at: number | null;
}

export interface SettingsTable {
  name: string;
  value: string;
  update_time: number;
}

export interface PointAccountsTable {
  member_id: number;
  promotion_num: ColumnType<number, number | undefined, number>;
  subsidy_num: ColumnType<number, number | undefined, number>;
  performance_num: ColumnType<number, number | undefined, number>;
  promotion_total_revenue: ColumnType<number, number | undefined, number>;
  subsidy_total_revenue: ColumnType<number, number | undefined, number>;
  performance_total_revenue: ColumnType<number, number | undefined, number>;
  update_time: number;
}

export interface ArticleCategoriesTable {
  id: Generated<number>;
  name: string;
  sort: ColumnType<number, number | undefined, number>;
  is_removed: ColumnType<number, number | undefined, number>;
  create_time: number;
}

export interface ArticlesTable {
  id: Generated<number>;
  user_id: number;
  category_id: number | null;
  title: string;
  /** Paragraphs joined by ",", as the client sends and reads them. */
  content: string;
  /** 1 pictures, 2 video. */
  main_type: number;
  /** Object key of the cover picture, or of the video followed by its snapshot query. */
  cover: string;
  /** Picture keys joined by ","; for a video the video's key. */
  pictures_or_videos: string;
  /** After-surgery picture keys joined by ",". */
  other_images: string;
  is_hot: ColumnType<number, number | undefined, number>;
  /** Until when a bought hot recommendation lasts; null when never bought. */
  hot_until: number | null;
  like_num: ColumnType<number, number | undefined, number>;
  /** Top-level comments, not counting replies. */
  comment_num: ColumnType<number, number | undefined, number>;
  /** 1 published; other values are for review states. */
  status: ColumnType<number, number | undefined, number>;
  is_removed: ColumnType<number, number | undefined, number>;
  create_time: number;
  update_time: number;
  /** The recommended order, kept by the database from create_time and like_num. */
  feed_rank: ColumnType<number, never, never>;
}

/** Comments and replies in one table, so a like on either names one id space. */
export interface CommentsTable {
  id: Generated<number>;
  article_id: number;
  user_id: number;
  /** The comment a reply belongs to; null for a comment on the article. */
  parent_id: number | null;
  /** The member a reply answers; null for comments. */
  reply_to_user_id: number | null;
  content: string;
  like_num: ColumnType<number, number | undefined, number>;
  /** Replies to this comment (comments only). */
  reply_num: ColumnType<number, number | undefined, number>;
  is_removed: ColumnType<number, number | undefined, number>;
  create_time: number;
}

export interface LikesTable {
  id: Generated<number>;
  member_id: number;
  /** 1 article, 2 comment or reply. */
  target_type: number;
  target_id: number;
  create_time: number;
}

export interface FollowsTable {
  id: Generated<number>;
  follower_id: number;
  followee_id: number;
  create_time: number;
}

export interface BlacklistTable {
  id: Generated<number>;
  member_id: number;
  black_member_id: number;
  create_time: number;
}

export interface ReportCategoriesTable {
  id: Generated<number>;
  /** The label the report screen shows. */
  feedback_type: string;
  sort: ColumnType<number, number | undefined, number>;
  is_removed: ColumnType<number, number | undefined, number>;
  create_time: number;
}

export interface ReportsTable {
  id: Generated<number>;
  reporter_id: number;
  /** What is reported: 1 an article. */
  type: number;
  resource_id: number;
  category_id: number;
  content: string;
  /** Evidence picture keys joined by ",". */
  img_urls: string;
  /** 0 waiting, 1 upheld, 2 dismissed. */
  status: ColumnType<number, number | undefined, number>;
  /** The operator's note when handling it. */
  resolution: ColumnType<string, string | undefined, string>;
  handled_at: number | null;
  create_time: number;
}

/** Hits of one limit for one subject in one fixed window. */
export interface RateCountersTable {
  scope: string;
  subject: string;
  window_start: number;
  hits: number;
  expires_at: number;
}

/** Single-use tickets (outside-account binding, upload policies) that were used, kept until they expire. */
export interface UsedTicketsTable {
  ticket_id: string;
  kind: string;
  expires_at: number;
}

/** One row per object a member uploaded, written with the upload. */
export interface UploadsTable {
  object_key: string;
  member_id: number;
  size: number;
  content_type: string;
  create_time: number;
}

export interface ContractsTable {
  id: Generated<number>;
  member_id: number;
  contract_number: string;
  second_party: string;
  second_id_no: string;
  /** The operator's page keys joined by ","; the last page takes the signature. */
  page_keys: string;
  /** The pages as signed, the last one stamped; empty until signed. */
  signed_page_keys: string;
  signature_key: string;
  /** "YYYY-MM-DD": the issue date until signed, then the service's signing date. */
  contract_date: string;
  is_signature: number;
  signed_at: number | null;
  create_time: number;
  update_time: number;
}

export interface HospitalsTable {
  id: Generated<number>;
  name: string;
  city: string;
  address: string;
  work_time: ColumnType<string, string | undefined, string>;
  /** Operator-edited HTML. */
  introduction: string;
  environmental_pictures: ColumnType<string, string | undefined, string>;
  publicity_pictures: ColumnType<string, string | undefined, string>;
  latitude_e6: number | null;
  longitude_e6: number | null;
  takes_reservations: ColumnType<number, number | undefined, number>;
  sort: ColumnType<number, number | undefined, number>;
  is_hidden: ColumnType<number, number | undefined, number>;
  create_time: number;
  update_time: number;
}

export interface DoctorsTable {
  id: Generated<number>;
  hospital_id: number;
  name: string;
  avatar: string;
  job: string;
  good_at: string;
  introduction: string;
  /** 1 a doctor of the hospital, 2 also recommended on the mall tab. */
  doctors_type: ColumnType<number, number | undefined, number>;
  sort: ColumnType<number, number | undefined, number>;
  is_hidden: ColumnType<number, number | undefined, number>;
  create_time: number;
  update_time: number;
}

export interface MedicalCasesTable {
  id: Generated<number>;
  doctor_id: number;
  title: string;
  chiefly_image: string;
  introduce: string;
  images: ColumnType<string, string | undefined, string>;
  is_hidden: ColumnType<number, number | undefined, number>;
  create_time: number;
  update_time: number;
}

/**
 * Type 1 system, 2 like, 3 new follower, 4 comment or reply. A system message without a receiver
 * goes to everyone.
 */
export interface MessagesTable {
  id: Generated<number>;
  type: number;
  receiver_id: number | null;
  /** Who liked, followed or commented; null for system messages. */
  actor_id: number | null;
  /** Likes: 1 article, 2 comment. Comments: 1 on the article, 2 a reply. */
  kind: ColumnType<number, number | undefined, number>;
  article_id: number | null;
  /** The comment liked, or the new comment or reply. */
  comment_id: number | null;
  title: ColumnType<string, string | undefined, string>;
  /** The text liked, the new comment, or a system message's HTML. */
  content: string;
  /** The comment a reply answers. */
  quoted_content: ColumnType<string, string | undefined, string>;
  /** Picture keys joined by ",". */
  other_images: ColumnType<string, string | undefined, string>;
  create_time: number;
}

/** Every message of the type with an id up to the mark counts as read for the member. */
export interface MessageReadMarksTable {
  member_id: number;
  type: number;
  read_up_to: number;
}

export interface ReservationsTable {
  id: Generated<number>;
  member_id: number;
  member_inviter_id: number | null;
  hospital_id: number;
  city: string;
  project: string;
  type: string;
  /** "YYYY-MM-DD" in China time. */
  appointment: string;
  client_name: string;
  client_phone: string;
  client_age: number;
  /** 1 male, 2 female. */
  client_sex: number;
  client_profession: string;
  other_is_staging: number;
  other_remark: string;
  create_time: number;
}

/** A phone a member proved with an SMS code, usable once within its lifetime. */
export interface PhoneProofsTable {
  id: Generated<number>;
  member_id: number;
  phone: string;
  purpose: string;
  expires_at: number;
  used_at: number | null;
}

/** Every change of a balance, written with the change itself. Amounts are signed hundredths. */
export interface PointBillsTable {
  id: Generated<number>;
  member_id: number;
  /** 1 promotion, 2 subsidy cash, 3 performance cash. */
  kind: number;
  amount: number;
  balance_after: number;
  op_type: string;
  /** 1 income, 2 exchange or other spending, 3 withdrawal. */
  operation_type: number;
  /** Earnings type of an income (2 article reward, ...); null otherwise. */
  income_type: number | null;
  /** The text bill lists show. */
  reason: string;
  ref_type: string | null;
  ref_id: number | null;
  create_time: number;
}

/** Points taken from a balance and waiting for the pay password (or another settlement). */
export interface PointHoldsTable {
  id: Generated<number>;
  member_id: number;
  kind: number;
  amount: number;
  purpose: string;
  ref_id: number | null;
  status: ColumnType<number, number | undefined, number>;
  expires_at: number;
  create_time: number;
  settle_time: number | null;
}

export interface PayPasswordGuardsTable {
  member_id: number;
  attempts: ColumnType<number, number | undefined, number>;
  locked_until: number | null;
  reward_until: number | null;
  /** Checks comparing right now, and when their slots free themselves should a process stop. */
  checking: ColumnType<number, number | undefined, number>;
  checking_until: number | null;
}

export interface ArticleRewardsTable {
  id: Generated<number>;
  article_id: number;
  giver_id: number;
  author_id: number;
  kind: number;
  amount: number;
  create_time: number;
}

/** A member's request to have cash points paid out, and its review. */
export interface WithdrawalsTable {
  id: Generated<number>;
  member_id: number;
  /** 2 subsidy cash, 3 performance cash. */
  kind: number;
  /** Hundredths of a point. */
  amount: number;
  /** Fen paid out. */
  money_fen: number;
  rate: string;
  bank_name: string;
  bank_username: string;
  bank_card_number: string;
  /** 0 under review, 1 refused, 2 approved. */
  audit: ColumnType<number, number | undefined, number>;
  failure_reason: string | null;
  reviewer_id: number | null;
  create_time: number;
  review_time: number | null;
}

export interface GoodsTable {
  id: Generated<number>;
  /** 1 mall good, 2 task good. */
  goods_index: number;
  category_id: number | null;
  goods_name: string;
  picture: string;
  other_images: string;
  description: string;
  /** Hundredths of a point. */
  promotion_price: number;
  /** Hundredths of a yuan. */
  price: number;
  stock: number | null;
  convert_num: ColumnType<number, number | undefined, number>;
  sort: ColumnType<number, number | undefined, number>;
  is_hidden: ColumnType<number, number | undefined, number>;
  create_time: number;
  update_time: number;
  /** Task goods: the scope whose exchange opens subsidy withdrawals; null for mall goods. */
  scope_id: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface GoodsExchangesTable {
  id: Generated<number>;
  member_id: number;
  goods_id: number;
  goods_index: number;
  goods_name: string;
  picture: string;
  quantity: number;
  total_price: number;
  kind: number;
  hold_id: number | null;
  status: ColumnType<number, number | undefined, number>;
  create_time: number;
  convert_time: number | null;
}

export interface SpentRequestsTable {
  fingerprint: string;
  seen_at: number;
}

export interface BannersTable {
  id: Generated<number>;
  /** 1 the mall tab. */
  position_type: number;
  img_url: string;
  /** 1 picture, 2 video over the picture. */
  type: ColumnType<number, number | undefined, number>;
  /** A bucket key or a full http(s) address; empty for a picture banner. */
  video_url: ColumnType<string, string | undefined, string>;
  /** 2 `link` is a hospital id; 1 a web address or an app route. */
  link_type: ColumnType<number, number | undefined, number>;
  link: ColumnType<string, string | undefined, string>;
  sort: ColumnType<number, number | undefined, number>;
  is_hidden: ColumnType<number, number | undefined, number>;
  create_time: number;
  update_time: number;
}

export interface GoodsCategoriesTable {
  id: Generated<number>;
  category_name: string;
  sort: ColumnType<number, number | undefined, number>;
  is_hidden: ColumnType<number, number | undefined, number>;
  create_time: number;
  update_time: number;
}

export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  /** "admin", "content" or "finance". */
  role: string;
  password_hash: string;
  must_change_password: ColumnType<number, number | undefined, number>;
  failed_logins: ColumnType<number, number | undefined, number>;
  locked_until: number | null;
  is_disabled: ColumnType<number, number | undefined, number>;
  create_time: number;
  update_time: number;
}

export interface OperatorSessionsTable {
  id: Generated<number>;
  operator_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
}

/** Pictures operators uploaded; only these (or keys a record already holds) may be attached by the console. */
export interface OperatorUploadsTable {
  id: Generated<number>;
  object_key: string;
  operator_id: number;
  size: number;
  content_type: string;
  create_time: number;
}

export interface OperatorAuditTable {
  id: Generated<number>;
  operator_id: number | null;
  operator_name: string;
  action: string;
  target: ColumnType<string, string | undefined, string>;
  /** JSON of the values before and after; empty when there were none. */
  before_value: ColumnType<string, string | undefined, string>;
  after_value: ColumnType<string, string | undefined, string>;
  create_time: number;
}

export interface Database {
  members: MembersTable;
  member_links: MemberLinksTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  settings: SettingsTable;
  point_accounts: PointAccountsTable;
  article_categories: ArticleCategoriesTable;
  articles: ArticlesTable;
  comments: CommentsTable;
  likes: LikesTable;
  follows: FollowsTable;
  blacklist: BlacklistTable;
  report_categories: ReportCategoriesTable;
  reports: ReportsTable;
  rate_counters: RateCountersTable;
  used_tickets: UsedTicketsTable;
  uploads: UploadsTable;
  contracts: ContractsTable;
  hospitals: HospitalsTable;
  doctors: DoctorsTable;
  medical_cases: MedicalCasesTable;
  messages: MessagesTable;
  message_read_marks: MessageReadMarksTable;
  reservations: ReservationsTable;
  phone_proofs: PhoneProofsTable;
  point_bills: PointBillsTable;
  point_holds: PointHoldsTable;
  pay_password_guards: PayPasswordGuardsTable;
  article_rewards: ArticleRewardsTable;
  goods: GoodsTable;
  goods_exchanges: GoodsExchangesTable;
  spent_requests: SpentRequestsTable;
  banners: BannersTable;
  goods_categories: GoodsCategoriesTable;
  withdrawals: WithdrawalsTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  operator_uploads: OperatorUploadsTable;
  operator_audit: OperatorAuditTable;
}

export type MemberRow = Selectable<MembersTable>;
export type NewMember = Insertable<MembersTable>;
export type MemberUpdate = Updateable<MembersTable>;
export type ArticleRow = Selectable<ArticlesTable>;
export type NewArticle = Insertable<ArticlesTable>;
export type NewComment = Insertable<CommentsTable>;

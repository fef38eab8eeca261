// The database as Kysely sees it. Column names are the wire's camelCase names so that rows map to
// answers without renaming; foreign keys end in "ID" as they do on the wire (areaID, activityID).
//
// Conventions shared by every table:
// - times are text "YYYY-MM-DD HH:mm:ss" in the server's local time (what the app shows as it
//   comes); they compare correctly as text on every engine;
// - flags are integers 0/1, as the wire carries them;
// - audit states are AuditStatus 0 pending, 1 approved, 2 rejected, unless noted.
import type { ColumnType, Generated, Insertable, Selectable } from 'kysely'

/** A column with a database default: optional on insert. */
type Defaulted<T> = ColumnType<T, T | undefined, T>

export interface MemberTable {
  id: Generated<number>
  name: string
  /** ID number (身份证号), 18 characters. */
  certificateNo: string
  phone: string
  /** "男" / "女", derived from the ID number. */
  gender: Defaulted<string>
  /** "YYYY-MM-DD". */
  dateOfBirth: Defaulted<string>
  status: Defaulted<number>
  auditRemark: Defaulted<string>
  isSys: Defaulted<number>
  /** scrypt$N$r$p$salt$hash */
  passwordHash: string
  /** Backend-relative picture address or "". */
  avatar: Defaulted<string>
  declaration: Defaulted<string>
  politicalStatus: Defaulted<string>
  /** Item id of dictionary 10, or null. */
  skilledField: number | null
  /** Item id of dictionary 13, or null. */
  bloodType: number | null
  email: Defaulted<string>
  contactPerson: Defaulted<string>
  contactPersonTel: Defaulted<string>
  /** Area of the work unit or school. */
  areaID: number | null
  workplace: Defaulted<string>
  residenceAreaID: number | null
  residencePlace: Defaulted<string>
  addTime: string
  approveTime: string | null
}

export interface MemberTokenTable {
  id: Generated<number>
  /** sha256 of the token, hex; the token itself is never stored. */
  tokenHash: string
  memberID: number
  addTime: string
  expiresAt: string
  revokedAt: string | null
}

export interface OrganizationTable {
  id: Generated<number>
  name: string
  creditCode: Defaulted<string>
  /** Logo, backend-relative picture address. */
  image: Defaulted<string>
  status: Defaulted<number>
  areaID: number | null
  institutionID: number | null
  departmentID: number | null
  /** Item ids of dictionary 10, comma-separated ("3,5"). */
  serviceType: Defaulted<string>
  registerCount: Defaulted<number>
  contactPerson: Defaulted<string>
  phone: Defaulted<string>
  certificateNo: Defaulted<string>
  email: Defaulted<string>
  address: Defaulted<string>
  latitude: number | null
  longitude: number | null
  /** HTML introduction. */
  content: Defaulted<string>
  /** The member who applied for it, when it came through the application form. */
  memberID: number | null
  addTime: string
  /** Code of the superior institution, as the application gave it. */
  superiorCode: Defaulted<string>
  /** The operator's reason when the application was rejected. */
  reviewRemark: Defaulted<string>
  /** When the operator decided on the application; null while it waits. */
  reviewTime: Defaulted<string | null>
  /** Approved members now (managers included); kept by triggers on the memberships. */
  peopleCount: Defaulted<number>
  /** Minutes of the completed check-ins of its activities; kept by triggers on the check-ins. */
  serviceMinutes: Defaulted<number>
}

export interface MemberOrganizationTable {
  id: Generated<number>
  memberID: number
  organizationID: number
  status: Defaulted<number>
  isManager: Defaulted<number>
  addTime: string
  auditTime: string | null
  /** The manager's reason when the application was rejected. */
  auditRemark: Defaulted<string>
}

export interface AreaTable {
  id: Generated<number>
  /** null for the city, the root. */
  parentID: number | null
  name: string
  /** 1 city, 2 district, 3 street. */
  level: number
  sort: Defaulted<number>
}

export interface DictionaryTable {
  id: number
  name: string
}

export interface DictionaryItemTable {
  dictionaryID: number
  /** Both the `id` of GetBaseDictionaryList and the `value` of getDictionary. */
  id: number
  name: string
  sort: Defaulted<number>
  remark: Defaulted<string>
  /** Per-dictionary meaning; for service types, 1 = the activity awards points. */
  type: Defaulted<number>
}

export interface DepartmentTable {
  id: Generated<number>
  name: string
  sort: Defaulted<number>
}

export interface InstitutionTable {
  id: Generated<number>
  parentID: number | null
  name: string
  sort: Defaulted<number>
}

export interface ActivityTable {
  id: Generated<number>
  name: string
  organizationID: number
  /** Item id of dictionary 10. */
  serviceType: number
  areaID: number | null
  /** Address text. */
  place: Defaulted<string>
  /** GCJ-02 position of the place, the centre of the geofence. */
  latitude: number | null
  longitude: number | null
  /** Geofence radius in metres. */
  range: Defaulted<number>
  /** Sign-up period. */
  startTime: string
  endTime: string
  /** Service period. */
  signStartTime: string
  signEndTime: string
  peopleCount: Defaulted<number>
  /** 0 activity code and position (geofence), 1 QR codes. */
  signType: Defaulted<number>
  /** 0 signed-up volunteers only, 1 also members of the organization, 2 anyone. */
  openType: Defaulted<number>
  /** Minutes before the service start from which check-in is allowed. */
  signStartMinute: Defaulted<number>
  /** Minutes after the service end until which check-out is allowed. */
  signEndMinute: Defaulted<number>
  /** Points credited for the service. */
  point: Defaulted<number>
  /** Six-digit activity code. */
  code: string
  /** Signed QR texts for check-in and check-out. */
  signInQr: string
  signOutQr: string
  contactPerson: Defaulted<string>
  contactPhone: Defaulted<string>
  /** Cover picture path(s), comma-separated, backend-relative. */
  fileName: Defaulted<string>
  /** Detail picture paths, comma-separated, backend-relative. */
  images: Defaulted<string>
  content: Defaulted<string>
  /** Review status of the publication: -1 waiting, 0 approved, 1 rejected. */
  reviewStatus: Defaulted<number>
  addTime: string
}

/** The edit of an approved activity that waits for review; the activity stays live as it was meanwhile. */
export interface ActivityRevisionTable {
  activityID: number
  /** JSON object of the activity columns the edit sets, as they will be written on approval. */
  changes: string
  addTime: string
}

export interface ActivityRecordTable {
  id: Generated<number>
  activityID: number
  memberID: number
  /** AuditStatus of the sign-up. */
  status: Defaulted<number>
  addTime: string
  auditTime: string | null
  /** The manager's reason when the sign-up was rejected. */
  auditRemark: Defaulted<string>
}

/** Minutes of an organization's check-ins completed on a day; kept by triggers on the check-ins. */
export interface OrganizationServiceDayTable {
  organizationID: number
  /** "YYYY-MM-DD", the day of the check-out. */
  day: string
  minutes: number
}

/**
 * Minutes of an organization's check-ins completed in a period: a day "YYYY-MM-DD", a month
 * "YYYY-MM" or a year "YYYY"; kept by triggers on the organization days.
 */
export interface OrganizationServicePeriodTable {
  period: string
  organizationID: number
  minutes: number
}

export interface ActivitySignTable {
  id: Generated<number>
  activityID: number
  memberID: number
  /** How the check-in was made: 0 code and position, 1 QR code. */
  signType: number
  signInTime: string
  signInLatitude: number | null
  signInLongitude: number | null
  signOutTime: string | null
  signOutLatitude: number | null
  signOutLongitude: number | null
  /** 0 checked in, 1 checked out, 2 abnormal (not checked out within the check-out window). */
  status: Defaulted<number>
  /** Whole minutes between check-in and check-out; null until checked out. */
  duration: number | null
  /**
   * When a check-in or check-out saved on a phone without signal reached the server; null when it
   * was sent at once. signInTime / signOutTime are then the times of the phone's position fix.
   */
  signInReceivedTime: Defaulted<string | null>
  signOutReceivedTime: Defaulted<string | null>
}

/** The answer given to each check-in or check-out a phone saved without signal, by the phone's id. */
export interface OfflineSubmissionTable {
  memberID: number
  offlineID: string
  /** Null while the first request with this id is being decided. */
  rowChanges: number | null
  message: string | null
  receivedTime: string
}

export interface MemberAttentionTable {
  id: Generated<number>
  memberID: number
  /** Exactly one of activityID and organizationID is set. */
  activityID: number | null
  organizationID: number | null
  addTime: string
}

export interface NotificationTable {
  id: Generated<number>
  memberID: number
  /** 0 system notification, 1 activity notification. */
  type: number
  title: string
  content: Defaulted<string>
  isRead: Defaulted<number>
  addTime: string
}

/** A reminder or a word of change sent to a volunteer about an activity they signed up for. */
export interface ActivityNoticeTable {
  id: Generated<number>
  /** "reminder" before the start, "change" for a change or a cancellation. */
  kind: string
  activityID: number
  memberID: number
  /** Reminders: the sign-up, the hours before the start and the start they were sent for. */
  recordID: number | null
  hoursBefore: number | null
  startTime: string | null
  notificationID: number | null
  addTime: string
}

export interface ArticleTable {
  id: number
  title: string
  content: string
}

export interface NewsTable {
  id: Generated<number>
  /** Column (module) id. */
  moduleID: number
  title: string
  description: Defaulted<string>
  editor: Defaulted<string>
  /** Picture, backend-relative. */
  fileName: Defaulted<string>
  content: Defaulted<string>
  addTime: string
  hit: Defaulted<number>
  /** 1 published, 0 withdrawn by the operator. */
  status: Defaulted<number>
  /** Address of a video shown above the text, or "". */
  videoName: Defaulted<string>
}

/** A column of articles; sub-columns point to their parent. */
export interface ModuleTable {
  id: number
  parentID: number | null
  name: string
  sort: Defaulted<number>
  /** 1: left out of the phone's tabs, lists and searches (its articles stay). */
  hidden: Defaulted<number>
}

/** A reader of an article on one day ("YYYY-MM-DD"); `reader` is "m<member id>" or "a<address hash>". */
export interface NewsReadTable {
  newsID: number
  reader: string
  day: string
}

/** A member's insurance policy, at most one per member. */
export interface MemberWarrantyTable {
  id: Generated<number>
  memberID: number
  title: string
  term: Defaulted<string>
  number: Defaulted<string>
  insurer: Defaulted<string>
  hotline: Defaulted<string>
  insuredName: Defaulted<string>
  /** JSON list of { title, val }: the items of cover. */
  cover: Defaulted<string>
  scope: Defaulted<string>
  /** Picture addresses, backend-relative or absolute. */
  img: Defaulted<string>
  logo: Defaulted<string>
  addTime: string
}

/** A project of the service competition, entered by a member and reviewed by the operator. */
export interface ServiceProjectTable {
  id: Generated<number>
  memberID: number | null
  title: string
  content: string
  /** Backend-relative picture address. */
  coverImg: string
  /** Project type names, comma-separated. */
  projectType: Defaulted<string>
  implementUnit: Defaulted<string>
  implementYear: Defaulted<string>
  name: Defaulted<string>
  phone: Defaulted<string>
  /** AuditStatus. */
  status: Defaulted<number>
  addTime: string
  auditTime: string | null
}

export interface ServiceFollowTable {
  memberID: number
  projectID: number
  addTime: string
}

/** One declared form of participation of a member in a project. */
export interface ServiceParticipationTable {
  id: Generated<number>
  memberID: number
  projectID: number
  participationType: string
  content: Defaulted<string>
  addTime: string
}

/** A donation offer (donateType 0) or request (1), reviewed by the operator. */
export interface DonationTable {
  id: Generated<number>
  memberID: number | null
  donateType: number
  name: string
  phone: string
  content: string
  /** AuditStatus. */
  status: Defaulted<number>
  addTime: string
  auditTime: string | null
}

export interface UploadTable {
  id: Generated<number>
  /** Random stored name, e.g. "3f9a….png", under DATA_DIR/upload/. */
  fileName: string
  mimeType: string
  size: number
  addTime: string
  /** The member who uploaded it; null for a guest. */
  memberID: number | null
  /** Where a guest's upload came from, for the guest quota. */
  clientAddress: Defaulted<string>
}

/** Requests counted for the limits per client address and per account. */
export interface RateEventTable {
  id: Generated<number>
  /** What was asked: "login", "telcode". */
  kind: string
  clientAddress: string
  /** HMAC of the account name sent (ID number or phone); "" before it is known. */
  accountKey: Defaulted<string>
  addTime: string
}

/** SMS codes handed out; only their HMAC is kept. */
export interface SmsCodeTable {
  id: Generated<number>
  phone: string
  /** The flow that asked for it: 1 registration, 2 password recovery, 3 phone change, 7 login. */
  type: number
  codeHash: string
  /** Where the request came from, for the daily cap per address. */
  clientAddress: Defaulted<string>
  addTime: string
  expiresAt: string
  /** Set once the code has been used, replaced by a newer one or tried too often. */
  usedAt: string | null
  /** Wrong entries so far. */
  attempts: Defaulted<number>
}

/** A member's recent failed logins and the lock they led to. */
/** Failed logins under a name no account has, by a keyed hash of the name. */
export interface LoginNameFailureTable {
  nameKey: string
  failureTimes: Defaulted<string>
  lockedUntil: string | null
  updateTime: string
}

export interface LoginFailureTable {
  memberID: number
  /** Times of the failures of the last 15 minutes, comma-separated, oldest first. */
  failureTimes: Defaulted<string>
  lockedUntil: string | null
}

/** The points log; a member's balance is the sum of `point`. */
export interface MemberIntegralLogTable {
  id: Generated<number>
  memberID: number
  /** Negative for points taken away. */
  point: number
  typeName: Defaulted<string>
  remark: Defaulted<string>
  activityID: number | null
  addTime: string
}

/** Messages left on an activity or an organization; exactly one of the two ids is set. */
export interface MemberMessageTable {
  id: Generated<number>
  memberID: number
  activityID: number | null
  organizationID: number | null
  content: string
  /** AuditStatus. */
  status: Defaulted<number>
  addTime: string
  auditTime: string | null
}

/** Approved messages on a board (kind 0 an organization's, 1 an activity's); kept by triggers on the messages. */
export interface MemberMessageBoardTable {
  targetKind: number
  targetID: number
  approved: number
}

/** One member's like of one leave message. */
export interface MemberMessageLikeTable {
  id: Generated<number>
  messageID: number
  memberID: number
  addTime: string
}

/** Feedback a volunteer sends to the platform, and the operator's reply. */
export interface MemberFeedbackTable {
  id: Generated<number>
  memberID: number
  /** Item id of dictionary 41, or null when the form had no types to offer. */
  type: number | null
  title: string
  content: string
  /** Contact person and number as typed. */
  name: string
  phone: string
  /** 0 waiting for a reply, 1 replied. */
  status: Defaulted<number>
  replyContent: Defaulted<string>
  addTime: string
  replyTime: string | null
}

export interface TrainingRecordTable {
  id: Generated<number>
  memberID: number
  name: string
  /** Item id of dictionary 35 (emergency types). */
  type: number
  organizer: string
  place: string
  /** "YYYY-MM-DD". */
  startTime: string
  endTime: string
  useHour: number
  addTime: string
}

/** Link grids the backend configures (module 72: the home screen). */
export interface LinkTable {
  id: Generated<number>
  moduleID: number
  title: string
  /** Picture, backend-relative. */
  fileName: Defaulted<string>
  /** An app page path beginning with "/", or a text the app shows. */
  url: Defaulted<string>
  isNew: Defaulted<number>
  sort: Defaulted<number>
}

/** A published resource package or full installer; the newest of each kind answers the version check. */
export interface AppReleaseTable {
  id: Generated<number>
  kind: 'resource' | 'installer'
  /** Resource packages: their resource version code. Installers: the minimum package version code (msVersionCode). */
  versionCode: number
  versionName: Defaulted<string>
  /** Name of the stored file under DATA_DIR/updates/<kind>s/, also its download name. */
  fileName: string
  /** The installer's file name as the operator gave it (for the download). */
  originalName: Defaulted<string>
  contentType: string
  size: number
  /** Installers: the signature served at the download address + ".sig", Base64. */
  signature: Defaulted<string>
  addTime: string
}

/**
 * Each pair of consecutive characters of an activity's name (lower case), with the activity's
 * facts the public list filters and orders by, kept by triggers.
 */
/** A single character or a pair of consecutive characters of a text, in lower case, and the row whose text holds it. */
export interface OrganizationNameGramTable {
  gram: string
  organizationID: number
}

export interface NewsTitleGramTable {
  gram: string
  newsID: number
  /** The article's status, time and column, followed by triggers. */
  status: Defaulted<number>
  addTime: Defaulted<string>
  moduleID: Defaulted<number>
  /** 1 when the title holds the gram as it is here (already lower case). */
  literal: Defaulted<number>
}

/** The number of articles of one column in one status, kept by triggers. */
export interface NewsCountTable {
  moduleID: number
  status: number
  n: number
}

/** The number of members (one row, id 1), kept by triggers. */
export interface MemberCountTable {
  id: number
  n: number
}

/** A member name's single characters and pairs, in lower case, kept by triggers. */
export interface MemberNameGramTable {
  gram: string
  memberID: number
  /** 1 when the name holds the gram as it is here (already lower case). */
  literal: number
}

export interface ActivityNameGramTable {
  gram: string
  activityID: number
  reviewStatus: Defaulted<number>
  signStartTime: Defaulted<string>
  signEndTime: Defaulted<string>
  /** 1 when the name holds the pair as it is here (already lower case). */
  literal: Defaulted<number>
}

/** One row (id 1): how many activities are published, kept by triggers. */
export interface ActivityPublishedCountTable {
  id: number
  n: number
}

/** An account of the console (the authority's back office), apart from members. */
export interface OperatorTable {
  id: Generated<number>
  username: string
  /** "authority" decides everything; "editor" only content. */
  role: string
  /** scrypt$N$r$p$salt$hash */
  passwordHash: string
  /** 1 while the one-time password printed by operator:add is still the password. */
  mustChangePassword: Defaulted<number>
  /** Base32 TOTP secret, or null when the operator logs in without a code. */
  totpSecret: Defaulted<string | null>
  /** The time step of the last accepted code, so a code is not accepted twice. */
  totpLastStep: Defaulted<number>
  /** Times of recent wrong passwords, comma-separated. */
  failureTimes: Defaulted<string>
  lockedUntil: Defaulted<string | null>
  addTime: string
  /** 1 once the authority has disabled the account: no login, no session. */
  disabled: Defaulted<number>
}

export interface OperatorSessionTable {
  id: Generated<number>
  /** sha256 of the cookie's token. */
  tokenHash: string
  operatorID: number
  addTime: string
  expiresAt: string
  revokedAt: Defaulted<string | null>
}

/** What an operator did; rows are only ever added. */
export interface OperatorAuditTable {
  id: Generated<number>
  operatorID: number
  operatorName: string
  action: string
  /** What the action was about, e.g. "member 12". */
  target: Defaulted<string>
  /** JSON of the record before and after, or "". */
  before: Defaulted<string>
  after: Defaulted<string>
  addTime: string
}

/** Keys every server process shares (the login key pair, the signing secret), made once. */
export interface ServerKeyTable {
  name: string
  value: string
  addTime: string
}

/** A file of the database store: its name ("upload/3f9a….png"), size and when it was stored. */
export interface StoredObjectTable {
  name: string
  /** bigint: the driver answers it as text on PostgreSQL. */
  size: ColumnType<number | string, number, number>
  addTime: string
}

/** A piece of stored content, kept once by its SHA-256 however many objects hold it. */
export interface StoredChunkTable {
  hash: string
  data: Buffer
  /** Written or last claimed by a put; chunks nothing refers to are swept once old. */
  addTime: string
}

/** The chunks of an object, in order. */
export interface StoredObjectChunkTable {
  name: string
  seq: number
  hash: string
}

/** When a housekeeping job last ran, on any process. */
export interface JobRunTable {
  job: string
  lastRun: string
}

export interface Database {
  member: MemberTable
  member_token: MemberTokenTable
  organization: OrganizationTable
  member_organization: MemberOrganizationTable
  area: AreaTable
  dictionary: DictionaryTable
  dictionary_item: DictionaryItemTable
  department: DepartmentTable
  institution: InstitutionTable
  activity: ActivityTable
  activity_revision: ActivityRevisionTable
  activity_record: ActivityRecordTable
  activity_name_gram: ActivityNameGramTable
  organization_name_gram: OrganizationNameGramTable
  news_title_gram: NewsTitleGramTable
  news_count: NewsCountTable
  member_name_gram: MemberNameGramTable
  member_count: MemberCountTable
  activity_published_count: ActivityPublishedCountTable
  activity_sign: ActivitySignTable
  organization_service_day: OrganizationServiceDayTable
  organization_service_period: OrganizationServicePeriodTable
  offline_submission: OfflineSubmissionTable
  member_attention: MemberAttentionTable
  notification: NotificationTable
  activity_notice: ActivityNoticeTable
  article: ArticleTable
  news: NewsTable
  upload: UploadTable
  member_integral_log: MemberIntegralLogTable
  member_message: MemberMessageTable
  member_message_like: MemberMessageLikeTable
  member_message_board: MemberMessageBoardTable
  member_feedback: MemberFeedbackTable
  training_record: TrainingRecordTable
  link: LinkTable
  sms_code: SmsCodeTable
  login_failure: LoginFailureTable
  login_name_failure: LoginNameFailureTable
  rate_event: RateEventTable
  app_release: AppReleaseTable
  module: ModuleTable
  news_read: NewsReadTable
  member_warranty: MemberWarrantyTable
  service_project: ServiceProjectTable
  service_follow: ServiceFollowTable
  service_participation: ServiceParticipationTable
  donation: DonationTable
  operator: OperatorTable
  operator_session: OperatorSessionTable
  operator_audit: OperatorAuditTable
  server_key: ServerKeyTable
  stored_object: StoredObjectTable
  stored_chunk: StoredChunkTable
  stored_object_chunk: StoredObjectChunkTable
  job_run: JobRunTable
}

export type Member = Selectable<MemberTable>
export type NewMember = Insertable<MemberTable>
export type Activity = Selectable<ActivityTable>
export type NewActivity = Insertable<ActivityTable>

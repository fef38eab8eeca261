/*
 * Declares the schemas of a member's own record: reading and updating the profile, the summary
 * figures, following, and changing the password. The full record is read with area and dictionary
 * ids that may be null, and the profile form sends the same fields back, so its body has to accept
 * null for them too. The body for following names an activity or an organization; both ids are
 * optional, so the schema alone does not demand that one is given.
 */
import { Type } from 'typebox'
import { NoData } from './envelope'
import { CodeValue, IntLike, LIMITS, Nullable, OptionalText } from './wire'

/** /api/member/getMemberAllInfo */
export const GetMemberAllInfoData = Type.Object({
  avatar: Type.String(),
  name: Type.String(),
  certificateNo: Type.String(),
  addTime: Type.String(),
  gender: Type.String(),
  dateOfBirth: Type.String(),
  politicalStatus: Type.String(),
  phone: Type.String(),
  area: Type.String(),
  areaID: Nullable(Type.Number()),
  workplace: Type.String(),
  residenceArea: Type.String(),
  residenceAreaID: Nullable(Type.Number()),
  residencePlace: Type.String(),
  bloodType: Nullable(Type.Number()),
  email: Type.String(),
  contactPerson: Type.String(),
  contactPersonTel: Type.String(),
  skilledField: Nullable(Type.Number()),
  status: Type.Number(),
  auditRemark: Type.String(),
})

/** /api/member/updateMemberInfo */
export const UpdateMemberInfoData = NoData

/** Api/Member/AddMemberAttention */
export const AddMemberAttentionData = Type.Object({
  status: Type.Number(),
})

/** Api/Member/GetMemberInfo */
export const GetMemberInfoData = Type.Object({
  name: Type.String(),
  status: Type.Number(),
  auditRemark: Type.String(),
  avatar: Type.String(),
  declaration: Type.String(),
  days: Type.Number(),
  serviceDuration: Type.Number(),
  integral: Type.Number(),
  aCount: Type.Number(),
  isSys: Type.Number(),
})

/** Api/Member/GetMemberInfoSimple */
export const GetMemberInfoSimpleData = Type.Object({
  status: Type.Number(),
  isCompleteInfo: Type.Boolean(),
})

/** Api/Member/UpPassword */
export const UpPasswordData = NoData

// ---------------------------------------------------------------- request bodies

export const AttentionBody = Type.Object({
  ActivityID: Type.Optional(Nullable(IntLike)),
  OrganizationID: Type.Optional(Nullable(IntLike)),
})

/**
 * These four pieces differ only in their length bound. Changing one changes every field below that
 * uses it, and the login module keeps its own separate copies.
 */
const Plain = OptionalText(LIMITS.short)
const Line = OptionalText(LIMITS.line)
const Token = OptionalText(LIMITS.token)
/**
 * Used for the password fields alone; the profile's phone numbers are plain `Token` fields,
 * although registration sends the member's phone encrypted.
 */
const Cipher = OptionalText(LIMITS.cipher)
/** A chosen area or dictionary item; null, "" or nothing for none. */
const OptionalRef = Type.Optional(Type.Union([IntLike, Type.Null(), Type.Literal('')]))
// The form sends back the whole record it received; fields not listed here (the ID number, the
// registration date, the area texts, the state) are read-only and ignored.
export const ProfileBody = Type.Object({
  avatar: Line,
  name: Plain,
  politicalStatus: Plain,
  phone: Token,
  code: Type.Optional(Nullable(CodeValue)),
  areaID: OptionalRef,
  workplace: Line,
  residenceAreaID: OptionalRef,
  residencePlace: Line,
  bloodType: OptionalRef,
  email: Line,
  contactPerson: Plain,
  contactPersonTel: Token,
  skilledField: OptionalRef,
})

/**
 * The three values are checked separately for length. No relation between them is expressed here,
 * so comparing them belongs to the code that decrypts them.
 */
export const PasswordChangeBody = Type.Object({
  password: Cipher,
  newPassword: Cipher,
  newPassword1: Cipher,
})

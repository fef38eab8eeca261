/*
 * Declares the schemas for signing in, registering and recovering a password. A client first
 * fetches the public key, encrypts the sensitive fields with it and sends them as text; a
 * successful login answers with a bare string, the token.
 */
import { Type } from 'typebox'
import { NoData } from './envelope'
import { CodeValue, IntLike, LIMITS, Nullable, OptionalText } from './wire'

/** /api/login/changePassWord */
export const ChangePassWordData = NoData

/** /api/login/getPublicKey */
export const GetPublicKeyData = Type.Object({
  publicKey: Type.String(),
})

/** /api/login/getTelCode */
export const GetTelCodeData = NoData

/** /api/login/login */
export const LoginData = Type.String()

/** /api/login/logout */
export const LogoutData = NoData

/** /api/login/register */
export const RegisterData = NoData

// ---------------------------------------------------------------- request bodies

const Plain = OptionalText(LIMITS.short)
const Token = OptionalText(LIMITS.token)
/**
 * For encrypted fields, which need a bound of their own: base64 ciphertext is much longer than the
 * value inside, 344 characters with a 2048-bit RSA key.
 */
const Cipher = OptionalText(LIMITS.cipher)
/** A dictionary pick: an item value, or null / nothing for none. */
const OptionalPick = Type.Optional(Nullable(IntLike))
export const TelCodeBody = Type.Object({ type: IntLike, phone: Token })

export const LoginBody = Type.Object({
  userName: Cipher,
  password: Cipher,
  loginType: Type.Optional(IntLike),
})

/**
 * The member's own ID number, phone and passwords come encrypted; the contact person's phone does
 * not.
 */
export const RegisterBody = Type.Object({
  name: Plain,
  politicalStatus: Plain,
  certificateNo: Cipher,
  phone: Cipher,
  code: Type.Optional(CodeValue),
  password: Cipher,
  confirmPassword: Cipher,
  skilledField: OptionalPick,
  contactPerson: Plain,
  contactPersonTel: Token,
  email: OptionalText(LIMITS.line),
  bloodType: OptionalPick,
})

/**
 * Each field is bounded on its own; nothing here compares the two passwords.
 */
export const RecoverBody = Type.Object({
  certificateNo: Cipher,
  phone: Cipher,
  password: Cipher,
  confirmPassword: Cipher,
  code: Type.Optional(CodeValue),
})

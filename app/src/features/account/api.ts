// The account screens' backend calls, typed by the contract.
import type { Static } from 'typebox'
import type { GetMemberAllInfoData, GetMemberInfoData } from '@cxsw/contract/member'
import { api } from '../../net/api'
import { call, type BackendClient } from '../../net/client'
import { postEncrypted } from '../../net/publicKey'

/** The member record of the personal centre and the volunteer card. */
export const memberInfo = (http: BackendClient) => call<Static<typeof GetMemberInfoData>>(http, api.GetMemberInfo, {})

/** The whole profile of the basic-information form. */
export const profile = (http: BackendClient) => call<Static<typeof GetMemberAllInfoData>>(http, '/api/member/getMemberAllInfo', {})

/** The forms that set a password (registration, recovery): what is sent besides these fields. */
interface PasswordForm {
  certificateNo: string
  phone: string
  password: string
  confirmPassword: string
}

/**
 * Posts a registration or a password recovery. The ID number, the phone number and both
 * passwords go encrypted; the SMS code and the rest in plain text. Null when no key could be had.
 */
export const postPasswordForm = <T extends PasswordForm>(http: BackendClient, path: string, form: T) =>
  postEncrypted(http, path, form, ['certificateNo', 'password', 'confirmPassword', 'phone'])

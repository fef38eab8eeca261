// A manager's reach: the organizations a member with the management flag manages (approved
// memberships marked as manager). Every management endpoint answers only inside it: lists are
// filtered to it, and a read or change of anything outside it is refused, never carried out.
// The management hook (routes/sys/index.ts) works it out once per request and puts it on the request.
import type { AuthMember } from '../auth/token.service'
import { DomainError } from './errors'

export const LOGIN_FIRST = '请先登录'
export const NOT_A_MANAGER = '您没有组织管理权限'
export const OUTSIDE_REACH_ORGANIZATION = '组织不存在或不在您的管理范围内'
export const OUTSIDE_REACH_ACTIVITY = '活动不存在或不在您的管理范围内'

/** Refuses guests and members without the management flag; answers the manager. */
export function assertManager(member: AuthMember | null): AuthMember {
  if (member === null) throw new DomainError(LOGIN_FIRST)
  if (member.isSys !== 1) throw new DomainError(NOT_A_MANAGER)
  return member
}

/** Who may decide about an organization's records: a manager's reach, or the operator's. */
export interface Authority {
  covers(organizationID: number | null | undefined): boolean
}

export class Reach implements Authority {
  constructor(
    readonly memberID: number,
    /** The managed organizations, in id order. */
    readonly organizationIDs: readonly number[],
  ) {}

  covers(organizationID: number | null | undefined): boolean {
    return organizationID !== null && organizationID !== undefined && this.organizationIDs.includes(organizationID)
  }

  /** Refuses with `message` unless the organization is managed. */
  require(organizationID: number | null | undefined, message = OUTSIDE_REACH_ORGANIZATION): number {
    if (!this.covers(organizationID)) throw new DomainError(message)
    return organizationID as number
  }

  /**
   * The ids to filter a list by. Kysely cannot express `in ()`, so an empty reach filters by an id
   * no row has.
   */
  get filterIDs(): number[] {
    return this.organizationIDs.length > 0 ? [...this.organizationIDs] : [0]
  }
}

/** The operator at the command line decides for every organization, as the authority does. */
export const OPERATOR: Authority = { covers: () => true }

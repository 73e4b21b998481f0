import { areaStore, type State, type User } from '../state'

// Article membership and feature switches, kept per run so that tests and a person
// at the browser can grant membership or turn the member page's switch.

/** The learner of the fixture who holds membership, and the one who does not. */
export const MEMBER_ID = 10086
export const NON_MEMBER_ID = 10087
/** Users of the fixture see the member page; users made by SMS sign-in do not. */
const FIXTURE_IDS = [MEMBER_ID, NON_MEMBER_ID]
export const READING_VIP = 'reading_vip'

interface MembershipStore {
  /** User id → days of membership left. */
  days: Map<number, number>
  /** "userId/feature" → switch. */
  features: Map<string, boolean>
}

const store = (state: State) =>
  areaStore<MembershipStore>(state, 'membership', () => ({ days: new Map([[MEMBER_ID, 30]]), features: new Map() }))

/** Days of membership left, or undefined without one. */
export function benefitDays(state: State, userId: number): number | undefined {
  const days = store(state).days.get(userId)
  return days !== undefined && days > 0 ? days : undefined
}

/** Whether the user's membership opens member content. */
export function hasMembership(state: State, user: User | undefined): boolean {
  return user !== undefined && benefitDays(state, user.id) !== undefined
}

export function grantMembership(state: State, userId: number, days: number): void {
  store(state).days.set(userId, days)
}

/** A feature switch of a user; names not set are off except the member page for fixture users. */
export function featureOn(state: State, userId: number | undefined, name: string): boolean {
  if (userId === undefined) return false
  return store(state).features.get(`${userId}/${name}`) ?? (name === READING_VIP && FIXTURE_IDS.includes(userId))
}

export function setFeature(state: State, userId: number, name: string, on: boolean): void {
  store(state).features.set(`${userId}/${name}`, on)
}

// Fixed identifiers of the seed. Every id is unique across all entities (several screens key
// maps on an id that may be a contract or a plan), so each entity takes its own range.
export const TENANT_DEMO = '1000000000000000001'
export const TENANT_SECOND = '1000000000000000002'

export const USER_DEMO = 1001
export const USER_APPROVER = 1002

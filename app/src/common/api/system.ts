// The service's dictionaries and the company's own name.
import { get, type HttpReply } from '@/common/plugin/reply'
import { dictPath } from './paths'

/** The rows of one dictionary; `data` of the envelope is the list. */
export function dictData(type: string): Promise<HttpReply> {
  return get(dictPath(type))
}

/** The signed-in company's department name (a voucher's own side). */
export function deptName(): Promise<HttpReply> {
  return get('/system/dept/getDeptNameByTenantId')
}

// The user's notices (the messages tab) and marking them read.
import { get, post, type CallOptions, type HttpReply } from '@/common/plugin/reply'

export function noticeList(query: { pageNum: number; pageSize: number; type: string }, options?: CallOptions): Promise<HttpReply> {
  return get('/system/notice/selectUserMsgList', { ...query }, options)
}

/** Marks one notice read (`{ id }`) or all of a kind (`{ readType: '1', noticeType }`). */
export function markNoticesRead(body: { id: unknown } | { readType: '1'; noticeType: string }): Promise<HttpReply> {
  return post('/system/notice/insertUserReadMsgInfo', body)
}

/** A notice as the list sends it, with the three fields the screen adds to each row. */
export interface NoticeRecord {
  id?: unknown
  noticeTitle?: unknown
  /** Rich text from the service's editor, or plain text; always treated as HTML. */
  noticeContent?: unknown
  /** "0" unread, "1" read. */
  status?: unknown
  createTime?: unknown
  title: unknown
  projectId: unknown
  open: boolean
  [key: string]: unknown
}

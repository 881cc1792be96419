// Records of the flow engine as the approval screens read them (back-end field names).

/** Which list of the approval centre an item came from: to-do, done, sent, copied. */
export type ApprovalList = 0 | 1 | 2 | 3

/** One row of the flow engine's lists, kept as the back-end sends it. */
export interface ApprovalCardData {
  businessName?: string
  processGroup?: string
  /** Present on sent and copied rows; its presence decides the form of the card body. */
  state?: string | number | null
  startTime?: string
  completeStatus?: string | number
  endTime?: string
  processNodeName?: string
  userName?: string
  userId?: string | number
  processName?: string
  createTime?: string
  /** Present on to-do rows: the card offers the two decision buttons. */
  todoButtonDTOList?: unknown
  instanceId?: string | number
  taskId?: string | number
  processCode?: string
  businessId?: string | number
  [key: string]: unknown
}

/** What a document screen receives in `data` and hands on to the opinion screen. */
export interface DecisionRecord {
  instanceId: unknown
  taskId: unknown
  doUserId: unknown
  doUserName: unknown
  customData: Record<string, unknown>
  addUserList: unknown[]
}

export type Decision = 'pass' | 'refuse'

/** A file record of the file store, as attachments travel. */
export interface FileRecord {
  name?: string
  url?: string
  [key: string]: unknown
}

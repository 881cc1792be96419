import { getConfig } from '../config'
import { UPLOAD_PATH } from '../api/files'
import { http } from '../platform/http'
import { feedback } from '../platform/feedback'
import { files } from '../platform/files'

/** Where attachments are uploaded. */
export function uploadUrl(): string {
  return getConfig().baseUrl + UPLOAD_PATH
}

/**
 * Downloads a file (no credentials: stored files are served under unguessable names), keeps it
 * in the app's file store, says where, and opens it a second later.
 */
export async function downloadAndOpen(url: string): Promise<void> {
  feedback.showLoading({ title: '正在下载……', mask: false })
  let reply
  try {
    reply = await http.download({ url })
  } catch {
    reply = undefined
  }
  if (!reply || reply.statusCode !== 200) {
    feedback.hideLoading()
    feedback.showToast({ title: '失败请重新下载', icon: 'none', mask: true })
    return
  }
  feedback.hideLoading()
  let saved
  try {
    saved = await files.save(reply.blob, reply.name)
  } catch (e) {
    console.error('uploadFile.ts: save failed', e)
    return
  }
  feedback.showToast({ title: '文件已保存：' + saved.path, icon: 'none', mask: true, duration: 1000 })
  await new Promise((r) => setTimeout(r, 1000))
  try {
    await files.open(saved)
  } catch (e) {
    console.error('uploadFile.ts: open failed', e)
  }
}

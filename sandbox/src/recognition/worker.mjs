// Entry of the recognition worker process. Plain JavaScript, because a worker does not inherit
// the TypeScript loader under every runner (the tests run without tsx): the jobs are loaded
// through tsx's own API, which works with or without tsx registered already.
import { tsImport } from 'tsx/esm/api'

const send = (message) => process.send?.(message)
// the server gone, nothing is left to do
process.on('disconnect', () => process.exit(0))

// listening at once: a message that came while the modules load would be lost
const modules = Promise.all([tsImport('./jobs.ts', import.meta.url), tsImport('./ocr.ts', import.meta.url)]).then(([jobs, ocr]) => {
  // the server prints it, once for all the workers it starts
  ocr.setNotice((line) => send({ notice: line }))
  return { runJob: jobs.runJob, loadOcr: ocr.loadOcr }
})

process.on('message', async ({ id, job, warm }) => {
  const { runJob, loadOcr } = await modules
  if (warm) {
    await loadOcr()
    return
  }
  const progress = (percent, text) => send({ id, progress: [percent, text] })
  try {
    send({ id, ok: true, value: await runJob(job, progress) })
  } catch (e) {
    send({ id, ok: false, message: e instanceof Error ? e.message : String(e) })
  }
})

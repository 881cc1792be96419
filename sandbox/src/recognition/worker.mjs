// Entry of the recognition worker process. Plain JavaScript, because a worker does not inherit
// the TypeScript loader under every runner (the tests run without tsx): the jobs are loaded
// through tsx's own API, which works with or without tsx registered already.
import { tsImport } from 'tsx/esm/api'

const send = (message) => process.send?.(message)
// the server gone, nothing is left to do
process.on('disconnect', () => process.exit(0))

// listening at once: a message that came while the modules load would be lost. One import for
// all: each import through tsx's API is a module graph of its own, with its own OCR models.
const modules = tsImport('./jobs.ts', import.meta.url).then(({ runJob, loadOcr, setNotice }) => {
  // the server prints it, once for all the workers it starts
  setNotice((line) => send({ notice: line }))
  return { runJob, loadOcr }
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

// Entry of the recognition worker thread. Plain JavaScript, because a worker does not inherit
// the TypeScript loader under every runner (the tests run without tsx): the jobs are loaded
// through tsx's own API, which works with or without tsx registered already.
import { parentPort } from 'node:worker_threads'
import { tsImport } from 'tsx/esm/api'

const { runJob } = await tsImport('./jobs.ts', import.meta.url)
const { loadOcr, setNotice } = await tsImport('./ocr.ts', import.meta.url)

// the server prints it, once for all the workers it starts
setNotice((line) => parentPort.postMessage({ notice: line }))

parentPort.on('message', async ({ id, job, warm }) => {
  if (warm) {
    await loadOcr()
    return
  }
  const progress = (percent, text) => parentPort.postMessage({ id, progress: [percent, text] })
  try {
    parentPort.postMessage({ id, ok: true, value: await runJob(job, progress) })
  } catch (e) {
    parentPort.postMessage({ id, ok: false, message: e instanceof Error ? e.message : String(e) })
  }
})

// A stand-in for the recognition worker whose jobs misbehave on request, so the pool's limits
// can be tried without crafting inputs that make the real readers misbehave.
import { parentPort, threadId } from 'node:worker_threads'

parentPort.on('message', async ({ id, job }) => {
  if (job.kind === 'spin') for (;;);
  if (job.kind === 'hog') {
    const kept = []
    for (;;) kept.push(new Array(100_000).fill(kept.length))
  }
  if (job.kind === 'exit') process.exit(3)
  if (job.kind === 'refuse') return parentPort.postMessage({ id, ok: false, message: 'no such input' })
  if (job.kind === 'wait') await new Promise((r) => setTimeout(r, job.ms))
  parentPort.postMessage({ id, ok: true, value: { n: job.n, thread: threadId } })
})

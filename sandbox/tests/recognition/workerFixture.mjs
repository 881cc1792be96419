// A stand-in for the recognition worker whose jobs misbehave on request, so the pool's limits
// can be tried without crafting inputs that make the real readers misbehave.
const send = (message) => process.send?.(message)
process.on('disconnect', () => process.exit(0))

process.on('message', async ({ id, job }) => {
  if (job.kind === 'spin') for (;;);
  if (job.kind === 'hog') {
    const kept = []
    for (;;) kept.push(new Array(100_000).fill(kept.length))
  }
  if (job.kind === 'exit') process.exit(3)
  if (job.kind === 'refuse') return send({ id, ok: false, message: 'no such input' })
  if (job.kind === 'wait') await new Promise((r) => setTimeout(r, job.ms))
  send({ id, ok: true, value: { n: job.n, thread: process.pid } })
})

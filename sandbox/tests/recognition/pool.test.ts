// The recognition worker pool: one job at a time in a worker process, a short queue, and a job
// that runs too long, eats its memory or kills its worker fails alone.
import { afterEach, describe, expect, it } from 'vitest'
import { RecognitionBusy, RecognitionFailed, RecognitionWorker, type WorkerLimits } from '../../src/recognition/pool.ts'
import fs from 'node:fs'
import sharp from 'sharp'
import { runJob } from '../../src/recognition/jobs.ts'
import { SAMPLE_RECEIPTS } from '../../src/recognition/samples.ts'

const sample = (file: string) => fs.readFileSync(new URL(`../../samples/${file}`, import.meta.url))

/**
 * A substitute worker script whose jobs misbehave on request, so limits can be tested without real
 * recognition.
 */
const FIXTURE = new URL('./workerFixture.mjs', import.meta.url)
/**
 * thread identifies the worker that answered; comparing two replies tells whether it was replaced
 * in between.
 */
type Reply = { n?: number; thread: number }

const pools: RecognitionWorker[] = []
afterEach(async () => {
  // splice(0) empties the shared list and hands back what was in it, so no pool is closed again
  // after the next test.
  for (const p of pools.splice(0)) await p.close()
})
/**
 * Makes a pool that is closed automatically after the test and returns only its run function.
 * Limits given by the caller override the 2-second timeout.
 */
function pool(limits: Partial<WorkerLimits> = {}) {
  const p = new RecognitionWorker({ timeoutMs: 2000, ...limits }, FIXTURE)
  pools.push(p)
  // the fixture's jobs are no recognition jobs
  return (job: Record<string, unknown>) => p.run(job as never) as Promise<Reply>
}

describe('the recognition worker', () => {
  it.each<[string, Record<string, unknown>, Partial<WorkerLimits>]>([
    ['runs past its time limit', { kind: 'spin' }, { timeoutMs: 300 }],
    ['outgrows its memory cap', { kind: 'hog' }, { memoryMb: 32, timeoutMs: 20_000 }],
    ['ends its worker', { kind: 'exit' }, {}],
  ])(
    'a job that %s fails alone; the job waiting behind it runs on a new worker',
    async (_n, bad, limits) => {
      const run = pool(limits)
      // Tells which thread serves the pool before anything goes wrong, for the comparison at the
      // end.
      const first = await run({ kind: 'echo', n: 1 })
      const failed = run(bad)
      // Queued without awaiting the bad job, so it is really waiting when the worker goes down and
      // must survive that.
      const after = run({ kind: 'echo', n: 2 })
      await expect(failed).rejects.toBeInstanceOf(RecognitionFailed)
      const next = await after
      expect(next.n).toBe(2)
      expect(next.thread).not.toBe(first.thread)
    },
    30_000,
  )

  it('a job the worker refuses fails with its reason and the worker stays', async () => {
    const run = pool()
    const first = await run({ kind: 'echo', n: 1 })
    await expect(run({ kind: 'refuse' })).rejects.toThrow('no such input')
    // The same thread answers again: a refused job is an ordinary failure and does not cost a
    // worker restart.
    expect((await run({ kind: 'echo', n: 2 })).thread).toBe(first.thread)
  })

  it('runs one job at a time in order, keeps a few waiting and refuses the rest as busy', async () => {
    // The waiting places do not include the running job: with queueMax 2, job 1 runs, jobs 2 and 3
    // wait, and job 4 is refused.
    const run = pool({ queueMax: 2 })
    const done: number[] = []
    // Each job notes its number on finishing. The first takes 100 ms and the others are immediate,
    // so running them side by side would give 2, 3, 1.
    const jobs = [run({ kind: 'wait', ms: 100, n: 1 }), run({ kind: 'echo', n: 2 }), run({ kind: 'echo', n: 3 })].map((p) =>
      p.then((r) => done.push(r.n!)),
    )
    await expect(run({ kind: 'echo', n: 4 })).rejects.toBeInstanceOf(RecognitionBusy)
    await Promise.all(jobs)
    expect(done).toEqual([1, 2, 3])
    // room again once the queue has drained
    expect((await run({ kind: 'echo', n: 5 })).n).toBe(5)
  })

  it('the server’s own thread goes on while a job spins', async () => {
    const run = pool({ timeoutMs: 400 })
    let ticks = 0
    const timer = setInterval(() => ticks++, 10)
    try {
      // The catch is attached at once and turns the expected failure into a value, so the
      // rejection is handled even if an assertion fails first.
      const job = run({ kind: 'spin' }).catch((e: unknown) => e)
      // 200 ms is half the job's time limit, so the ticks counted here fell while it was still
      // spinning.
      await new Promise((r) => setTimeout(r, 200))
      expect(ticks).toBeGreaterThan(0)
      expect(await job).toBeInstanceOf(RecognitionFailed)
    } finally {
      clearInterval(timer)
    }
  })

  it('closing fails the running and the waiting jobs', async () => {
    // Not put in the shared list, because closing it is what the test does itself.
    const p = new RecognitionWorker({}, FIXTURE)
    const running = p.run({ kind: 'wait', ms: 5000 } as never)
    const waiting = p.run({ kind: 'echo' } as never)
    await p.close()
    await expect(running).rejects.toBeInstanceOf(RecognitionFailed)
    await expect(waiting).rejects.toBeInstanceOf(RecognitionFailed)
    // A closed pool stays closed: a later job is rejected and starts no new worker.
    await expect(p.run({ kind: 'echo' } as never)).rejects.toBeInstanceOf(RecognitionFailed)
  })
})

describe('the real worker', () => {
  it('loads the readers (TypeScript through its own entry) and answers as they do in-process', async () => {
    // Built without arguments, so the default limits and the real worker script apply.
    const p = new RecognitionWorker()
    pools.push(p)
    const job = { kind: 'sms', text: '收到杭州云帆信息技术有限公司转账500元' } as const
    expect(await p.run(job)).toEqual(await runJob(job))
  })

  it('reads a 14-megapixel phone photo within its heap cap, its stages crossing to the caller', async () => {
    const p = new RecognitionWorker()
    pools.push(p)
    const r = SAMPLE_RECEIPTS.find((x) => x.photo)!
    // Scaled to 4000 pixels wide with the height following in proportion, so the picture is large
    // in memory although its file stays moderate.
    const photo = await sharp(sample(r.file)).resize(4000).jpeg({ quality: 90 }).toBuffer()
    const stages: number[] = []
    // The callback receives the stage numbers while the job runs; they must start at 5 and reach
    // 100.
    expect(await p.run({ kind: 'receipt', data: photo }, (n) => stages.push(n))).toEqual(r.fields)
    expect(stages[0]).toBe(5)
    expect(stages.at(-1)).toBe(100)
    expect(stages.length).toBeGreaterThan(5)
  }, 40_000)

  // stopping a thread inside the OCR runtime's native code took the whole process down
  it.each([
    ['while the models load', 14],
    ['while the lines are read', 40],
  ])(
    'a picture job stopped %s fails alone, and the server goes on recognising',
    async (_n, stage) => {
      const p = new RecognitionWorker()
      pools.push(p)
      let stop = () => {}
      // The promise's executor runs immediately, so stop is the real resolver before the job can
      // report a stage.
      const stopped = new Promise<void>((r) => (stop = r))
      // Tests for at least the given stage, since the reported numbers may jump over it. Calling
      // stop again at later stages has no effect.
      const job = p.run({ kind: 'receipt', data: sample('receipt-photo.jpg') }, (n) => n >= stage && stop())
      await stopped
      // the same kill as at the time limit
      await p.close()
      await expect(job).rejects.toBeInstanceOf(RecognitionFailed)
      // A fresh worker in the same process has to work, which it could not if the stopped one had
      // taken the process down.
      const next = new RecognitionWorker()
      pools.push(next)
      expect(await next.run({ kind: 'sms', text: '收到杭州云帆信息技术有限公司转账500元' })).toMatchObject({ TransactionAmount: '500' })
    },
    40_000,
  )

  it('answers busy once four pictures wait behind the one it reads', async () => {
    const p = new RecognitionWorker()
    pools.push(p)
    const data = sample('receipt-other.png')
    // One picture is being read and four wait, which fills the default queue, so the sixth request
    // is refused.
    const jobs = Array.from({ length: 5 }, () => p.run({ kind: 'receipt', data }))
    await expect(p.run({ kind: 'receipt', data })).rejects.toBeInstanceOf(RecognitionBusy)
    // The refusal must not disturb the accepted jobs: all five still give the same order number.
    for (const j of await Promise.all(jobs)) expect(j.OrderNumber).toBe('ZZ2026062000007')
  }, 60_000)
})

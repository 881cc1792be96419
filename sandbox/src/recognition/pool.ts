// Recognition runs in a worker process, so no input (a crafted SMS, a PDF that inflates without
// end, a picture the OCR chews on) can hold the server's own thread. One job runs at a time; a
// few more wait their turn and the rest are refused as busy. A job past its time limit, or a
// worker that runs out of its memory or dies, fails that job alone: the worker is replaced for
// the next one. A process rather than a thread, because the OCR runtime's native code brings
// the whole process down when a thread running it is stopped; a process is killed cleanly.
import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { isPictureJob, type Job, type JobResults, type Progress } from './jobs.ts'

export class RecognitionBusy extends Error {
  constructor() {
    super('recognition queue is full')
    this.name = 'RecognitionBusy'
  }
}

/** The job ran past its time, out of memory, or the worker failed. */
export class RecognitionFailed extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'RecognitionFailed'
  }
}

export interface WorkerLimits {
  /** Jobs waiting besides the one running. */
  queueMax: number
  /** From the moment a job is handed to the worker (a fresh worker's start included). */
  timeoutMs: number
  /** The same for a picture (a receipt, an invoice photo): the OCR models load and run on the CPU. */
  pictureTimeoutMs: number
  /** The worker's JavaScript heap (the OCR runtime's own memory is native and not counted). */
  memoryMb: number
}

export const DEFAULT_WORKER_LIMITS: WorkerLimits = { queueMax: 4, timeoutMs: 8000, pictureTimeoutMs: 15_000, memoryMb: 256 }

interface Waiting {
  job: Job
  progress?: Progress
  resolve(value: unknown): void
  reject(err: Error): void
}

interface Running extends Waiting {
  id: number
  timer: ReturnType<typeof setTimeout>
}

type Reply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; message: string }
  | { id: number; progress: [number, string] }
  | { notice: string }

/** What a worker had to say about itself (the OCR runtime missing), printed once per process. */
const told = new Set<string>()

const ENTRY = new URL('./worker.mjs', import.meta.url)

export class RecognitionWorker {
  private readonly limits: WorkerLimits
  private worker: ChildProcess | null = null
  private running: Running | null = null
  private readonly queue: Waiting[] = []
  private lastId = 0
  private closed = false

  /** `entry` is the worker's script; tests give one of their own. */
  constructor(
    limits: Partial<WorkerLimits> = {},
    private readonly entry: URL = ENTRY,
  ) {
    this.limits = { ...DEFAULT_WORKER_LIMITS, ...limits }
  }

  /** `progress` hears the job's stages while it runs. */
  run<J extends Job>(job: J, progress?: Progress): Promise<JobResults[J['kind']]> {
    if (this.closed) return Promise.reject(new RecognitionFailed('recognition has stopped'))
    if (this.running && this.queue.length >= this.limits.queueMax) return Promise.reject(new RecognitionBusy())
    return new Promise((resolve, reject) => {
      this.queue.push({ job, progress, resolve: resolve as (v: unknown) => void, reject })
      this.next()
    })
  }

  /** Starts a worker and has it load the OCR models now, so the first picture need not wait for them. */
  warm(): void {
    if (this.closed || this.worker) return
    this.start().send({ warm: true })
  }

  async close(): Promise<void> {
    this.closed = true
    const stopped = new RecognitionFailed('recognition has stopped')
    for (const w of this.queue.splice(0)) w.reject(stopped)
    this.end(stopped)
  }

  private next(): void {
    if (this.running || this.closed) return
    const w = this.queue.shift()
    if (!w) return
    const worker = this.worker ?? this.start()
    const id = ++this.lastId
    const limit = isPictureJob(w.job) ? this.limits.pictureTimeoutMs : this.limits.timeoutMs
    const timer = setTimeout(() => this.end(new RecognitionFailed('recognition ran past its time limit')), limit)
    this.running = { ...w, id, timer }
    worker.send({ id, job: w.job })
  }

  private start(): ChildProcess {
    const worker = fork(fileURLToPath(this.entry), [], {
      // the entry loads its TypeScript itself; nothing of the parent's command line is wanted
      execArgv: [`--max-old-space-size=${this.limits.memoryMb}`],
      // bytes cross as bytes
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    })
    worker.on('message', (reply: Reply) => {
      if ('notice' in reply) {
        if (!told.has(reply.notice)) console.error(reply.notice)
        told.add(reply.notice)
        return
      }
      const r = this.running
      if (this.worker !== worker || !r || reply.id !== r.id) return
      if ('progress' in reply) {
        r.progress?.(...reply.progress)
        return
      }
      this.running = null
      clearTimeout(r.timer)
      if (reply.ok) r.resolve(reply.value)
      else r.reject(new RecognitionFailed(reply.message))
      this.next()
    })
    const gone = (why: string) => {
      if (this.worker === worker) this.end(new RecognitionFailed(why), false)
    }
    worker.on('error', (err) => gone(err.message))
    worker.on('exit', (code, signal) => gone(`recognition worker exited (${code ?? signal})`))
    // an idle worker keeps no process alive; a running job's timer does
    worker.unref()
    worker.channel?.unref()
    this.worker = worker
    return worker
  }

  /** Fails the running job and drops the worker (stopped unless it is gone already); the queue goes on with a new one. */
  private end(err: Error, stop = true): void {
    const worker = this.worker
    this.worker = null
    if (worker && stop) worker.kill('SIGKILL')
    const r = this.running
    this.running = null
    if (r) {
      clearTimeout(r.timer)
      r.reject(err)
    }
    this.next()
  }
}

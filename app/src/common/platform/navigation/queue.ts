// The operation queue of the navigation: operations run one at a time in the order asked for;
// one that must first load its screen's code holds the ones behind it. Until the gate opens
// (start) they wait. Each stop begins a new epoch: work of an earlier run must not touch the new
// stack.
interface Task {
  run: () => Promise<void>
  cancel: () => void
}
const tasks: Task[] = []
let running = false
let gateOpen = false
let epoch = 0

export function schedule<T>(work: (ep: number) => Promise<T> | T, fallback: T, first = false): Promise<T> {
  const ep = epoch
  return new Promise<T>((resolve) => {
    const task: Task = {
      run: async () => {
        try {
          resolve(await work(ep))
        } catch (e) {
          console.error('navigation.ts: navigation failed', e)
          resolve(fallback)
        }
      },
      cancel: () => resolve(fallback),
    }
    if (first) tasks.unshift(task)
    else tasks.push(task)
    pump()
  })
}

function pump() {
  if (running || !gateOpen) return
  running = true
  const ep = epoch
  void (async () => {
    while (ep === epoch && gateOpen && tasks.length > 0) {
      await (tasks.shift() as Task).run()
    }
    if (ep === epoch) running = false
  })()
}

/** The current epoch; work started under another one is stale. */
export function currentEpoch(): number {
  return epoch
}

/** Lets queued operations run (start). */
export function openGate(): void {
  gateOpen = true
  pump()
}

/** Cancels every queued operation and starts a new epoch (stop). */
export function stopQueue(): void {
  epoch += 1
  gateOpen = false
  running = false
  for (const t of tasks.splice(0)) t.cancel()
}

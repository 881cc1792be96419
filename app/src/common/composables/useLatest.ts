// "The latest call wins": a screen that asks again (a reload, a new captcha, a new period)
// must never be overwritten by the late reply of a call it has already replaced.
//
//   const latest = useLatest()
//   latest.run(() => get('/system/user/getInfo')).then((reply) => { ...only the latest reply lands here... })
//
// A superseded call's promise never settles, so neither its then nor its catch runs; `cancel()`
// (and leaving the screen) supersedes the call on its way without starting another.
import { getCurrentScope, onScopeDispose } from 'vue'

export interface Ticket {
  /** True while no later ticket was taken and nothing was cancelled. */
  current(): boolean
}

export interface Latest {
  /** Runs `call`; its outcome is passed on only while no later run started. */
  run<T>(call: () => Promise<T>): Promise<T>
  /** A mark for code that checks by itself (several awaits in a row). */
  ticket(): Ticket
  /** Drops whatever is on its way. */
  cancel(): void
}

export function useLatest(): Latest {
  let generation = 0

  function ticket(): Ticket {
    const mine = ++generation
    return { current: () => mine === generation }
  }

  function run<T>(call: () => Promise<T>): Promise<T> {
    const t = ticket()
    let started: Promise<T>
    try {
      started = Promise.resolve(call())
    } catch (e) {
      started = Promise.reject(e)
    }
    return new Promise<T>((resolve, reject) => {
      started.then(
        (value) => {
          if (t.current()) resolve(value)
        },
        (error: unknown) => {
          if (t.current()) reject(error)
        },
      )
    })
  }

  function cancel() {
    generation += 1
  }

  if (getCurrentScope()) onScopeDispose(cancel)

  return { run, ticket, cancel }
}

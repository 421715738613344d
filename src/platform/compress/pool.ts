// Workers kept alive across the photos of a batch: starting a module worker costs tens of
// milliseconds per photo, about a fifth of a 12 MP photo's whole compression.

export interface PoolWorker {
  postMessage(message: unknown): void
  terminate(): void
  onmessage: ((event: MessageEvent) => void) | null
  onerror: ((event: ErrorEvent) => void) | null
}

export interface WorkerPool<Req, Res> {
  /** Runs one request on an idle worker (or a new one); `failed` answers when the worker breaks. */
  run(request: Req, failed: Res): Promise<Res>
  /** Workers alive now, busy or idle. */
  size(): number
}

/**
 * At most `max` workers, each answering one request at a time; a worker left idle for
 * `idleMs` is ended, so the decoded-photo memory of a batch does not outlive it.
 */
export function createWorkerPool<Req, Res>(start: () => PoolWorker, max: number, idleMs: number): WorkerPool<Req, Res> {
  const idle: Array<{ worker: PoolWorker; timer: ReturnType<typeof setTimeout> }> = []
  const waiting: Array<(worker: PoolWorker) => void> = []
  let alive = 0

  function acquire(): Promise<PoolWorker> {
    const free = idle.pop()
    if (free) {
      clearTimeout(free.timer)
      return Promise.resolve(free.worker)
    }
    if (alive < max) {
      alive += 1
      return Promise.resolve(start())
    }
    return new Promise((resolve) => waiting.push(resolve))
  }

  function release(worker: PoolWorker): void {
    const next = waiting.shift()
    if (next) {
      next(worker)
      return
    }
    const timer = setTimeout(() => {
      const at = idle.findIndex((entry) => entry.worker === worker)
      if (at >= 0) idle.splice(at, 1)
      end(worker)
    }, idleMs)
    idle.push({ worker, timer })
  }

  function end(worker: PoolWorker): void {
    worker.onmessage = null
    worker.onerror = null
    worker.terminate()
    alive -= 1
    // A request waiting for a slot gets a fresh worker in place of the one that ended.
    const next = waiting.shift()
    if (next) {
      alive += 1
      next(start())
    }
  }

  async function run(request: Req, failed: Res): Promise<Res> {
    const worker = await acquire()
    return new Promise<Res>((resolve) => {
      worker.onmessage = (event: MessageEvent) => {
        worker.onmessage = null
        worker.onerror = null
        release(worker)
        resolve(event.data as Res)
      }
      // A worker that cannot start or dies (old engine, blocked script, out of memory) is
      // dropped; its request gets `failed`.
      worker.onerror = (event) => {
        event.preventDefault()
        console.warn('compression worker failed', event.message)
        end(worker)
        resolve(failed)
      }
      worker.postMessage(request)
    })
  }

  return { run, size: () => alive }
}

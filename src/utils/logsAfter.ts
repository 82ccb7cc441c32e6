// Console lines that wait for the work that writes them. Where something
// must reach the device at once (a remote strength), the lines written on
// the way cost more than the work itself while a debugger listens; held,
// they follow it, in their order, on the next task.

let holding = false

/** Runs `f` as a task of its own, after what is queued now (no timer: a message, unclamped and never faked). */
function nextTask(f: () => void): void {
  const c = new MessageChannel()
  c.port1.onmessage = () => {
    c.port1.close()
    f()
  }
  c.port2.postMessage(null)
}

/**
 * Holds console.log lines until the next task, so the work now running and
 * what it hands on in microtasks (a radio write through the plugin's queue)
 * goes first. Every line of the meantime is held, so none jumps the queue.
 */
export function holdLogsUntilNextTask(): void {
  if (holding) return
  holding = true
  const print = console.log
  const lines: unknown[][] = []
  const hold = (...a: unknown[]) => void lines.push(a)
  console.log = hold
  nextTask(() => {
    // unless someone else took the console over meanwhile
    if (console.log === hold) console.log = print
    holding = false
    for (const a of lines) print(...a)
  })
}

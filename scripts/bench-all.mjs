// npm run bench: every benchmark one after the other (never side by side,
// they would slow each other down), each through its own npm script, then one
// table of their judged figures. Ends non-zero when any figure misses its
// goal or any benchmark fails.
//
//   BENCH_ONLY=device,mqtt npm run bench    a few of them
import { spawn } from 'node:child_process'
import { FIGURE_PREFIX, readFigures } from './lib/figures.mjs'

const ALL = ['device', 'dictation', 'mqtt', 'particles', 'stories', 'lists', 'start', 'start:longtasks']
const only = process.env.BENCH_ONLY?.split(',').map(s => s.trim()).filter(Boolean)
const names = only?.length ? ALL.filter(n => only.includes(n)) : ALL

let child = null
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => {
    if (child) try { process.kill(-child.pid, 'SIGTERM') } catch {}
    process.exit(1)
  })
}

/** Runs one benchmark, showing its report as it comes; answers its output and exit code. */
function runBench(name) {
  return new Promise(resolve => {
    let output = ''
    let partial = ''
    child = spawn('npm', ['run', '--silent', `bench:${name}`], { stdio: ['ignore', 'pipe', 'pipe'], detached: true })
    const show = chunk => {
      const text = partial + chunk.toString()
      const lines = text.split('\n')
      partial = lines.pop()
      for (const l of lines) if (!l.includes(FIGURE_PREFIX)) process.stdout.write(l + '\n')
    }
    child.stdout.on('data', c => { output += c; show(c) })
    child.stderr.on('data', c => { output += c; process.stderr.write(c) })
    child.on('error', e => { output += String(e); })
    child.on('close', code => {
      if (partial && !partial.includes(FIGURE_PREFIX)) process.stdout.write(partial + '\n')
      child = null
      resolve({ output, code: code ?? 1 })
    })
  })
}

const rows = []
for (const name of names) {
  console.log(`\n=== bench:${name} ===`)
  const started = Date.now()
  const { output, code } = await runBench(name)
  const figures = readFigures(output)
  rows.push(...figures)
  if (!figures.length) {
    // a benchmark that judges only by its exit code: its last line naming a goal, else a percentile
    const lines = output.split('\n').map(l => l.trim()).filter(l => l && !l.includes(FIGURE_PREFIX))
    const said = lines.filter(l => /goal|target/i.test(l)).at(-1) ?? lines.filter(l => /p9\d/i.test(l)).at(-1)
    rows.push({ name: `bench:${name}`, figure: said ? said.slice(0, 70) : `exit ${code}`, goal: 'its own judge (exit code)', pass: code === 0 })
  } else if (code !== 0 && figures.every(f => f.pass)) {
    rows.push({ name: `bench:${name}`, figure: `exit ${code}`, goal: 'exit 0', pass: false })
  }
  console.log(`=== bench:${name}: exit ${code}, ${((Date.now() - started) / 1000).toFixed(0)} s ===`)
}

const width = (k, min) => Math.max(min, ...rows.map(r => String(r[k]).length))
const [wn, wf, wg] = [width('name', 4), width('figure', 6), width('goal', 4)]
const line = (n, f, g, p) => `${n.padEnd(wn)}  ${f.padEnd(wf)}  ${g.padEnd(wg)}  ${p}`
console.log('\n' + line('name', 'figure', 'goal', 'result'))
console.log(line('-'.repeat(wn), '-'.repeat(wf), '-'.repeat(wg), '------'))
for (const r of rows) console.log(line(r.name, r.figure, r.goal, r.pass ? 'pass' : 'FAIL'))
const failed = rows.filter(r => !r.pass).length
console.log(`\n${rows.length - failed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)

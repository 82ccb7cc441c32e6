// The one way a benchmark hands its judged figures to `npm run bench`: one
// line per figure on stdout, "bench-figure " and a JSON object. The runner
// reads these lines; a person reads the benchmark's own report above them.
export const FIGURE_PREFIX = 'bench-figure '

/**
 * Prints the figures (name, figure, goal, pass) and answers whether all passed.
 * @param {{ name: string, figure: string, goal: string, pass: boolean }[]} rows
 */
export function printFigures(rows) {
  for (const r of rows) process.stdout.write(FIGURE_PREFIX + JSON.stringify({ name: r.name, figure: r.figure, goal: r.goal, pass: !!r.pass }) + '\n')
  return rows.every(r => r.pass)
}

/** The figures a benchmark printed, read back from its output. */
export function readFigures(output) {
  const rows = []
  for (const line of output.split('\n')) {
    const at = line.indexOf(FIGURE_PREFIX)
    if (at < 0) continue
    try {
      const r = JSON.parse(line.slice(at + FIGURE_PREFIX.length))
      if (r && typeof r.name === 'string') rows.push({ name: r.name, figure: String(r.figure), goal: String(r.goal), pass: r.pass === true })
    } catch {}
  }
  return rows
}

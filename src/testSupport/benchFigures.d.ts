declare module '*/scripts/lib/figures.mjs' {
  export interface BenchFigure { name: string; figure: string; goal: string; pass: boolean }
  export const FIGURE_PREFIX: string
  /** Prints the figures for `npm run bench`; true when all passed. */
  export function printFigures(rows: BenchFigure[]): boolean
  export function readFigures(output: string): BenchFigure[]
}

import { createStandins } from './core.mjs'

const port = Number(process.env.STANDINS_PORT ?? 8787)
const s = await createStandins({ port })
console.log(`[standins] listening on ${s.url}`)

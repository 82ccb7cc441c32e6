import { afterEach } from 'vitest'
import { createApp } from 'vue'
import { resetEverything } from '@/testSupport/reset'

// Vue's renderer, made at the first app, waits 3 s for devtools on a timer of its own:
// made here, on the real clock, that timer never shows among a test's fake ones.
createApp({})

// Runs after every test file's own hooks, so no test sees another's state.
afterEach(resetEverything)

import { afterEach } from 'vitest'
import { resetEverything } from '@/testSupport/reset'

// Runs after every test file's own hooks, so no test sees another's state.
afterEach(resetEverything)

import { afterEach } from 'vitest'
import { registry } from '@/framework'

afterEach(() => {
  registry.reset()
})

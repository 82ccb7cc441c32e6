import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// The remote link's benchmark: a real broker on a free port, in real time.
export default defineConfig({
  plugins: [vue()],
  define: { __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '2.7.9') },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/device/remote/mqtt.bench.ts'],
    environment: 'node',
    setupFiles: ['src/testSetup.ts'],
    testTimeout: 120_000,
    disableConsoleIntercept: true,
  },
})

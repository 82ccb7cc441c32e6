import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// The benchmark that runs in Vitest, in real time: the device write path
// (about 25 s).
export default defineConfig({
  plugins: [vue()],
  define: { __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '2.7.9') },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/device/link/writePath.bench.ts'],
    environment: 'happy-dom',
    setupFiles: ['src/testSetup.ts'],
    testTimeout: 60_000,
    disableConsoleIntercept: true,
  },
})

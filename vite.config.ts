import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// The initial route's view and binding (src/app/routes/routePages.ts):
// left to themselves their chunks are found only when the router asks for
// them, in waves after the entry, as two dozen small files.
const FIRST_SCREEN = ['/src/app/tabbar/CustomNavTabView.vue', '/src/app/tabbar/CustomNavTabViewBinding.ts']
const isFirstScreen = (id: string) => FIRST_SCREEN.some(m => id.endsWith(m))
// One of the two is loaded at start (src/platform/index.ts).
const PLATFORMS = { native: '/src/platform/native/nativePlatform.ts', browser: '/src/platform/browserPlatform.ts' }

// V8 compiles a function when it is first called, on the main thread, unless its file asks for all
// of them at once: then they are compiled while the file streams in, off the main thread. The start
// runs most of the entry's, the first screen's and the platform's code, so those files ask.
const COMPILE_ALL_ON_LOAD = '//# allFunctionsCalledOnLoad'
const runsAtStart = (c: { isEntry: boolean; moduleIds: string[] }) =>
  c.isEntry || c.moduleIds.some(id => isFirstScreen(id) || Object.values(PLATFORMS).some(m => id.endsWith(m)))

/** The compile-all comment as the first line of the files the start runs (V8 reads it only there). */
function compileStartFilesOnLoad(): Plugin {
  return {
    name: 'compile-start-files-on-load',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after Vite has put its own first line in (the dependency table of dynamic imports)
      order: 'post',
      handler(_options, bundle) {
        for (const c of Object.values(bundle)) {
          if (c.type !== 'chunk' || !runsAtStart(c)) continue
          c.code = `${COMPILE_ALL_ON_LOAD}\n${c.code}`
          // its source map starts one line further down
          const map = bundle[`${c.fileName}.map`]
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string }
            json.mappings = `;${json.mappings}`
            map.source = JSON.stringify(json)
          }
        }
      },
    },
  }
}

/** Preload links for the first screen's chunks and what they import, and for the platform's adapters. */
function preloadFirstScreen(): Plugin {
  let base = '/'
  return {
    name: 'preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).flatMap(c => (c.type === 'chunk' ? [c] : []))
        const byModule = (m: string) => chunks.find(c => c.facadeModuleId?.endsWith(m) || c.moduleIds.some(id => id.endsWith(m)))
        const js = new Set<string>()
        const css = new Set<string>()
        const add = (fileName: string) => {
          const c = bundle[fileName]
          if (!c || c.type !== 'chunk' || c.isEntry || js.has(fileName)) return
          js.add(fileName)
          c.viteMetadata?.importedCss.forEach(f => css.add(f))
          c.imports.forEach(add)
        }
        for (const m of FIRST_SCREEN) {
          const c = byModule(m)
          if (c) add(c.fileName)
        }
        // the router outlet loads its swipe-back gesture as soon as it is connected: fetched with the entry, not after it
        for (const c of chunks) if (c.exports.includes('createSwipeBackGesture')) add(c.fileName)
        // what both platforms import, then the one this device will choose with what it imports of its own
        const [native, browser] = [byModule(PLATFORMS.native), byModule(PLATFORMS.browser)]
        native?.imports.filter(f => browser?.imports.includes(f)).forEach(add)
        const withImports = (fileName: string, out = new Set<string>()): Set<string> => {
          const c = bundle[fileName]
          if (c?.type !== 'chunk' || c.isEntry || out.has(fileName)) return out
          out.add(fileName)
          c.imports.forEach(f => withImports(f, out))
          return out
        }
        // what Vite already links for the entry is not linked twice
        const linked = (f: string) => html.includes(`"${base}${f}"`)
        const ownFiles = (c: typeof native) => (c ? [...withImports(c.fileName)].filter(f => !js.has(f) && !linked(f)) : [])
        const [nativeFiles, browserFiles] = [ownFiles(native), ownFiles(browser)]
        for (const f of [...js]) if (linked(f)) js.delete(f)
        for (const f of [...css]) if (linked(f)) css.delete(f)
        const tags: HtmlTagDescriptor[] = [...js].map(f => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' }))
        // as stylesheets, not preloads: the chunk loader waits for the load of every stylesheet it has to add itself
        for (const f of css) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + f }, injectTo: 'head' })
        if (native && browser) {
          // first in the head, so no stylesheet holds it back; the Capacitor bridge is there before any
          // page script, and a wrong guess only costs unused preloads
          const pick = `(function(w,d){var b=w.androidBridge||(w.webkit&&w.webkit.messageHandlers&&w.webkit.messageHandlers.bridge);(b?${JSON.stringify(nativeFiles)}:${JSON.stringify(browserFiles)}).forEach(function(f){var l=d.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=${JSON.stringify(base)}+f;d.head.appendChild(l)})})(window,document)`
          tags.push({ tag: 'script', children: pick, injectTo: 'head-prepend' })
        }
        return tags
      },
    },
  }
}

export default defineConfig({
  plugins: [vue(), preloadFirstScreen(), compileStartFilesOnLoad()],
  define: { __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '2.7.9') },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 4173), strictPort: true },
  build: {
    chunkSizeWarningLimit: 1500,
    target: 'es2022',
    rolldownOptions: {
      // The first screen and what it imports in one chunk, loaded with the entry; the
      // libraries the entry shares with it (Vue, Ionic) move into that chunk as well.
      output: { codeSplitting: { groups: [{ name: 'first-screen', test: isFirstScreen }] } },
      // @ionic/core declares no side effects for its component modules, so every
      // component @ionic/vue names (datetime, select, menu, ...) lands in the entry.
      // Its modules only define classes; a component is kept when it is used.
      treeshake: { moduleSideEffects: [{ test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }] },
    },
  },
})

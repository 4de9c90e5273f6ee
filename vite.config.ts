import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { defineConfig, type Plugin } from 'vite'

const webExtensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json']

// react-native-web's `Animated` carries an animated FlatList and SectionList, and with them about 36 kB of virtualized
// list that the app never draws; they resolve to a stand-in that throws if one is ever drawn.
const noAnimatedList: Plugin = {
  name: 'kestrova:no-animated-list',
  enforce: 'pre',
  resolveId(source, importer) {
    if (importer?.includes('react-native-web') && /\/components\/Animated(FlatList|SectionList)(\.js)?$/.test(source)) {
      return fileURLToPath(new URL('./app/web/noAnimatedList.ts', import.meta.url))
    }
    return null
  },
}

export default defineConfig({
  plugins: [react(), noAnimatedList],
  resolve: {
    alias: [{ find: /^react-native$/, replacement: fileURLToPath(new URL('./app/web/reactNative.ts', import.meta.url)) }],
    extensions: webExtensions,
  },
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions: webExtensions } },
  },
  define: {
    // react-native-web and react-native-svg read these at run time.
    __DEV__: 'false',
    // react-native-web's animations reach the frame timers through React Native's `global`, which browsers lack.
    global: 'globalThis',
  },
  // The app is one bundle, held to its size by the app benchmark rather than by Vite's generic warning.
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 720,
    // Nothing in the core or custody runs at import time, so a module of theirs that a chunk does not use is left out
    // of it, and one used only by a lazily loaded chunk goes with that chunk rather than into the first load.
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !/\/(core|custody)\/[^/]/.test(id) || /node_modules/.test(id) } },
  },
})

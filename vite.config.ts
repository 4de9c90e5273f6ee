import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'

const webExtensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json']

export default defineConfig({
  plugins: [react()],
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
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 720 },
})

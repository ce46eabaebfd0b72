import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: false,
    rolldownOptions: {
      // The resource worker must sit at the root as sw.js so that its scope covers the whole app.
      input: {
        index: 'index.html',
        sw: 'src/platform/hotupdate/worker.ts',
        // The reader playground: a test page, not part of the app's navigation.
        reader: 'playground/reader.html',
        rich: 'playground/rich.html',
      },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  server: { host: '127.0.0.1' },
});

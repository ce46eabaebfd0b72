import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { defines } from './vite.config.ts';

// The reader's test pages: built apart from the app (never part of `vite build`), for the browser tests
// and the benchmarks, which serve the output with the reference server. `npm run dev` serves them too.
export default defineConfig({
  plugins: [vue()],
  define: defines,
  base: './',
  build: {
    outDir: '.cache/playground',
    emptyOutDir: true,
    sourcemap: false,
    rolldownOptions: {
      input: {
        reader: 'playground/reader.html',
        rich: 'playground/rich.html',
        listen: 'playground/listen.html',
        typeset: 'playground/typeset.html',
      },
    },
  },
  logLevel: 'warn',
});

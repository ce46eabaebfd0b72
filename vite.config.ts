import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  base: './',
  build: {
    outDir: 'dist',
    // A fixed asset name lets the hot-update package be diffed and signed reproducibly.
    sourcemap: false,
  },
  server: { host: '127.0.0.1' },
});

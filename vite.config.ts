import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readdirSync, readFileSync } from 'node:fs';
import { eagerCompileHints } from './scripts/build/compileHints.ts';
import { precompress } from './scripts/build/precompress.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** Compile-time constants, shared with the unit tests' config. */
export const defines = {
  // The deployed build's own resource version; a hot update must be higher to install.
  __APP_VERSION__: JSON.stringify(version),
};

/** Leaf components the home screen draws with (and other screens share); see `codeSplitting` below. */
const HOME_COMPONENTS = new RegExp(
  [
    'src/components/catalogue/(CoverImage|TitleTile|TitleGrid|BookRow|RankBadge|rank)\\.',
    'src/components/base/(AppIcon|AppButton|icons|EmptyState)\\.',
    'src/components/loading/Loading\\.',
    'src/components/bookplayer/PlayerIcon\\.',
    'src/composables/timers\\.',
    'plugin-vue:export-helper',
  ].join('|'),
);

/** Writes the list of built files into sw.js, which keeps them as the app shell for offline starts. */
function shellFiles(): Plugin {
  return {
    name: 'mozhou-shell-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const worker = bundle['sw.js'];
      if (worker?.type !== 'chunk') return;
      // The page is added by the HTML step, which may come after this one.
      const built = Object.keys(bundle).filter((name) => name !== 'sw.js');
      const files = [...new Set([...built, 'index.html', ...readdirSync('public')])].sort();
      worker.code = worker.code.replace(/\b__SHELL_FILES__\b/g, JSON.stringify(files));
    },
  };
}

export default defineConfig({
  // The resource worker is no page's code.
  plugins: [vue(), shellFiles(), eagerCompileHints((file) => file === 'sw.js'), precompress()],
  define: {
    ...defines,
    // Every component is a setup function; the options API would only add weight to the first download.
    __VUE_OPTIONS_API__: 'false',
  },
  // The decryption worker's first answers are on the first screen's way too.
  worker: { plugins: () => [eagerCompileHints(() => false)] },
  base: './',
  build: {
    outDir: 'dist',
    // A dynamic import carries the list of the chunks below it, fetched at once instead of one import
    // level after another: a screen opened first (a deep link) or later draws a few round trips
    // sooner. The lists of all screens add about 1 KB gzip to the first download.
    modulePreload: { polyfill: false },
    sourcemap: false,
    rolldownOptions: {
      // The resource worker must sit at the root as sw.js so that its scope covers the whole app.
      // The reader's test pages are no part of this build: see vite.playground.config.ts.
      input: {
        index: 'index.html',
        sw: 'src/platform/hotupdate/worker.ts',
      },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
        // The small shared components of the home screen, one chunk and one style sheet instead of a
        // dozen of each: at start every file is a request and a task on the main thread, which held
        // up the replies of the stores being opened. Only the listed modules join it (their own
        // imports stay where they are), so it pulls nothing else into the start.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [{ name: 'ui', test: HOME_COMPONENTS }],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
});

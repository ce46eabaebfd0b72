import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

// Browser globals that only the platform layer, views and screens may touch.
const browserOnly = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'caches',
  'screen',
  'matchMedia',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'getComputedStyle',
  'alert',
  'confirm',
  'prompt',
  'Image',
  'Audio',
  'HTMLElement',
  'Element',
  'Node',
  'MutationObserver',
  'ResizeObserver',
].map((name) => ({
  name,
  message: 'Browser APIs belong in src/platform/ (or a view, component or screen).',
}));

const navOnly = ['location', 'history'].map((name) => ({
  name,
  message: 'Only the navigation module touches location and history.',
}));

// The reader's pure core (model, layout, engine, gesture) runs in Node tests: no framework, no layer above
// it, no view folder of the reader, no browser. Time reaches it through a clock port.
const readerCoreImports = {
  paths: [{ name: 'vue', message: 'The reader core is framework-free: Vue belongs in the reader views.' }],
  patterns: [
    {
      regex: '^@vue/',
      message: 'The reader core is framework-free: Vue belongs in the reader views.',
    },
    {
      regex: '(^|/)(platform|app|net|screens|components|composables)(/|$)',
      message: 'The reader core imports only itself and plain libraries.',
    },
  ],
};

// Its sources also stay out of the reader's views; its tests may wire it to real ports (a view's clock).
const readerCoreSourceImports = {
  ...readerCoreImports,
  patterns: [
    ...readerCoreImports.patterns,
    {
      regex: '^\\.\\./(flip|scroll|rich|text|chrome|shell|playground)(/|$)',
      message: 'The reader core must not reach into the reader views.',
    },
  ],
};

const readerCoreGlobals = [
  'performance',
  'DOMRect',
  'DOMMatrix',
  'PointerEvent',
  'TouchEvent',
  'MouseEvent',
  'KeyboardEvent',
  'Event',
  'EventTarget',
  'CustomEvent',
  'getSelection',
  'devicePixelRatio',
  'innerWidth',
  'innerHeight',
  'self',
  'globalThis',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
].map((name) => ({
  name,
  message: 'The reader core gets this through a port (a clock, a touch source, a measurer).',
}));

// ---- Layer boundaries --------------------------------------------------------------------------
// What each folder of src/ may import (see DESIGN.md). Import paths are relative, so each rule is
// written per depth below its folder: from src/net/a/b.ts, "../../app/x" is the app layer.
const LAYER_DEPTHS = 6;
const ups = (n) => `(\\.\\./){${n}}`;

/** Bans the named top-level folders of src/ for a file `depth` folders below src/. */
const layers = (depth, names, message) => ({ regex: `^${ups(depth)}(${names.join('|')})(/|$)`, message });

// Screens, components and composables take app services and routes only through these two.
const appEntries = (depth) => ({
  regex: `^${ups(depth)}app(/(?!services(/|$)|to$).*)?$`,
  message: 'Take services with useServices() (app/services) and routes from app/to; nothing else of app/.',
});

/** One config object per depth below `src/<folder>/`, each with the full list for its files. */
function boundary(folder, patternsAt) {
  const base = folder.split('/').length;
  return Array.from({ length: LAYER_DEPTHS }, (_, d) => ({
    files: [`src/${folder}/${'*/'.repeat(d)}*.{ts,vue}`],
    rules: { 'no-restricted-imports': ['error', { patterns: patternsAt(base + d) }] },
  }));
}

const SCREEN_GROUPS = ['index', 'book', 'comic', 'cases', 'user', 'common'];

const layerBoundaries = [
  ...boundary('platform', (d) => [
    layers(
      d,
      ['app', 'net', 'reader', 'screens', 'components', 'composables', 'utils'],
      'The platform layer imports nothing above it.',
    ),
  ]),
  ...boundary('net', (d) => [
    layers(
      d,
      ['app', 'reader', 'screens', 'components', 'composables', 'utils'],
      'net/ gets what it needs from the app passed in.',
    ),
  ]),
  ...boundary('utils', (d) => [
    layers(
      d,
      ['app', 'reader', 'screens', 'components', 'composables'],
      'Services in utils/ use net/, platform/ and plain modules only.',
    ),
    { regex: '^(vue|@vue/.*)$', message: 'Services in utils/ are plain modules: views hold the Vue state.' },
  ]),
  ...boundary('components', (d) => [
    layers(d, ['screens'], 'Shared components never import a screen.'),
    appEntries(d),
  ]),
  ...boundary('composables', (d) => [
    layers(d, ['screens', 'components'], 'Composables never import a view.'),
    appEntries(d),
  ]),
  ...SCREEN_GROUPS.flatMap((group) =>
    boundary(`screens/${group}`, (d) => [
      appEntries(d),
      {
        // From a screen group, going up to screens/ and into another group.
        regex: `^${ups(d - 1)}(?!${group}(/|$))[^./][^/]*(/|$)`,
        message:
          'A screen group never imports another one: move shared parts to components/ or composables/.',
      },
      layers(
        d,
        ['screens'],
        'A screen group never imports another one: move shared parts to components/ or composables/.',
      ),
    ]),
  ),
];
// Screens and the views and services they share navigate with app/to, never with a route text.
const routeTexts = {
  files: ['src/{screens,components,composables,utils}/**/*.{ts,vue}'],
  ignores: ['src/**/*.test.ts'],
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector: 'Literal[value=/^\\/?pages\\//], TemplateElement[value.raw=/^\\/?pages\\//]',
        message: 'Build the address with to.* from app/to.',
      },
    ],
  },
};
// ---- end of layer boundaries -------------------------------------------------------------------

const noOnly = ['describe', 'it', 'test'].map((object) => ({
  object,
  property: 'only',
  message: '.only must not be committed.',
}));

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'e2e-artifacts/**', '.cache/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-restricted-properties': ['error', ...noOnly],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // Pure modules: no DOM, no browser globals.
    files: ['src/**/*.ts'],
    ignores: [
      'src/platform/**',
      'src/components/**',
      'src/screens/**',
      'src/reader/{flip,scroll,rich,text,chrome,shell}/**',
      'src/main.ts',
      'src/**/*.test.ts',
    ],
    rules: { 'no-restricted-globals': ['error', ...browserOnly] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/navigation/**', 'src/**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...navOnly] },
  },
  {
    // Pure modules keep the full ban (the rule above would otherwise replace it).
    files: [
      'src/app/**/*.ts',
      'src/net/**/*.ts',
      'src/utils/**/*.ts',
      'src/composables/**/*.ts',
      'src/reader/**/*.ts',
    ],
    ignores: ['src/reader/{flip,text,shell,chrome}/**', 'src/**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...browserOnly] },
  },
  {
    // The reader: its pure core against its views (flip, scroll, rich, text, chrome, shell).
    files: ['src/reader/{model,layout,engine,gesture}/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', readerCoreImports] },
  },
  {
    files: ['src/reader/{model,layout,engine,gesture}/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', readerCoreSourceImports],
      'no-restricted-globals': ['error', ...browserOnly, ...readerCoreGlobals],
    },
  },
  // Layer boundaries (above).
  ...layerBoundaries,
  routeTexts,
  prettier,
);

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
      'src/reader/view/**',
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
    files: ['src/app/**/*.ts', 'src/net/**/*.ts', 'src/utils/**/*.ts', 'src/reader/**/*.ts'],
    ignores: ['src/reader/view/**', 'src/**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...browserOnly] },
  },
  prettier,
);

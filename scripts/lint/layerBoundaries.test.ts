// The folder boundaries of src/, proven on probe sources: each rule must still fire on an import
// that breaks it, at several depths, so a rule that silently stops matching fails here.
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Relative probe paths such as src/net/probe.ts resolve against this folder, two levels up, so
 * they meet the lint settings written for src/. One instance serves every test here.
 */
const eslint = new ESLint({ cwd: path.resolve(import.meta.dirname, '../..') });

/** The import rules broken by `imports` in a probe file at `file` (a .ts or a .vue). */
async function broken(file: string, imports: string[]): Promise<string[]> {
  // A namespace import needs no export name, so a path or a package fits equally. The single
  // import '../app/to' gives import * as m0 from '../app/to'; and then export const all = [m0];
  // which also puts the import to use.
  const body = [
    ...imports.map((from, i) => `import * as m${i} from '${from}';`),
    `export const all = [${imports.map((_, i) => `m${i}`).join(', ')}];`,
  ].join('\n');
  // A .vue path has to hold a component, so the same statements go inside a script block there.
  const source = file.endsWith('.vue') ? `<script setup lang="ts">\n${body}\n</script>\n` : body;
  // The text is linted from memory and the path decides which rules apply, so no probe file has to
  // exist on disk.
  const [result] = await eslint.lintText(source, { filePath: file });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.ruleId!);
}

/** Lints each import alone and answers those that were refused. */
async function refused(file: string, imports: string[]): Promise<string[]> {
  const out: string[] = [];
  // Imports go one at a time, so a refused one cannot hide another that slips through, and the
  // answer keeps the order of the input.
  for (const from of imports) if ((await broken(file, [from])).length) out.push(from);
  return out;
}

describe('layer boundaries', () => {
  // The same target is spelt from different depths: '../index/feed' and '../../screens/index/feed'
  // both lead from src/screens/book to src/screens/index/feed, and both must be refused.
  it.each([
    [
      'src/net/probe.ts',
      [
        '../app/globalData',
        '../screens/index/feed',
        '../components/x.vue',
        '../composables/usePagedList',
        '../utils/music',
      ],
    ],
    ['src/net/deep/probe.ts', ['../../app/services', '../../screens/index/feed', '../../components/x.vue']],
    [
      'src/platform/probe.ts',
      ['../app/to', '../net', '../screens/common/NotFound.vue', '../utils/music', '../reader/model/props'],
    ],
    [
      'src/platform/navigation/probe.ts',
      ['../../app/routes', '../../net/shape', '../../components/loading/Loading.vue'],
    ],
    [
      'src/utils/music/probe.ts',
      [
        '../../app/services',
        '../../screens/index/feed',
        '../../components/x.vue',
        '../../composables/timers',
        'vue',
        '@vue/reactivity',
      ],
    ],
    [
      'src/components/catalogue/Probe.vue',
      ['../../screens/index/feed', '../../app/globalData', '../../app/events', '../../app'],
    ],
    [
      'src/composables/probe.ts',
      ['../screens/index/feed', '../components/loading/Loading.vue', '../app/routes'],
    ],
    [
      'src/screens/book/Probe.vue',
      ['../index/feed', '../user/login/login', '../../screens/index/feed', '../../app/globalData'],
    ],
    [
      'src/screens/user/login/probe.ts',
      ['../../index/feed', '../../common/NotFound.vue', '../../../app/events'],
    ],
  ])('%s refuses each of %j', async (file, imports) => {
    // Equality with the whole list means that one import let through fails the row, and the
    // difference names it.
    expect(await refused(file, imports)).toEqual(imports);
  });

  // The other side of the rules, so that none grows too wide. A file in src/screens/user/login may
  // import '../index', which is src/screens/user/index, while the table above refuses it
  // '../../index/feed', which is src/screens/index/feed.
  it.each([
    ['src/net/probe.ts', ['../platform/device', './shape', 'js-md5']],
    ['src/platform/navigation/probe.ts', ['./screens', '../device', 'vue']],
    ['src/utils/music/probe.ts', ['../../net', '../../platform/storage', '../download/install', './rates']],
    [
      'src/components/catalogue/Probe.vue',
      [
        '../../app/services',
        '../../app/to',
        '../../net/records',
        '../../utils/music/music',
        '../base/AppIcon.vue',
      ],
    ],
    [
      'src/composables/probe.ts',
      ['../app/services', '../app/services/testing', '../net/endpoints', './timers'],
    ],
    [
      'src/screens/book/Probe.vue',
      [
        './bookInfo',
        '../../app/services',
        '../../app/to',
        '../../components/catalogue/BookRow.vue',
        '../../composables/usePagedList',
        '../../reader/model/chapter',
      ],
    ],
    [
      'src/screens/user/login/probe.ts',
      ['./login', '../index', '../../../app/services/testing', '../../../platform/navigation'],
    ],
  ])('%s allows %j', async (file, imports) => {
    expect(await refused(file, imports)).toEqual([]);
  });

  it.each([
    ['src/net/probe.ts', 'export const f = () => fetch("/");'],
    ['src/utils/music/probe.ts', 'export const w = () => window.innerWidth;'],
    ['src/composables/probe.ts', 'export const d = () => document.body;'],
    ['src/app/probe.ts', 'export const s = () => localStorage.length;'],
    ['src/components/catalogue/probe.ts', 'export const l = () => location.href;'],
  ])('%s may not touch a browser global directly', async (file, source) => {
    const [result] = await eslint.lintText(source, { filePath: file });
    // Messages of all rules are compared here, unlike in broken, so each source must give exactly
    // one finding, and a second one of any kind fails the row.
    expect(result.messages.map((m) => m.ruleId)).toEqual(['no-restricted-globals']);
  });

  // Three spellings of a page path: with a leading slash, inside a template literal, and as a
  // plain string without the slash.
  it.each([
    ['src/screens/book/probe.ts', "export const u = '/pages/book/info?id=1';"],
    ['src/components/catalogue/probe.ts', 'export const u = (id: number) => `pages/comic/read?id=${id}`;'],
    ['src/utils/music/probe.ts', "export const u = 'pages/book/listen';"],
  ])('%s may not spell a route', async (file, source) => {
    const [result] = await eslint.lintText(source, { filePath: file });
    expect(result.messages.map((m) => m.ruleId)).toEqual(['no-restricted-syntax']);
  });
});

// The reader's lint boundaries, proven on probe sources: a rule that silently stops matching fails here.
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: path.resolve(import.meta.dirname, '../..') });

/** The boundary rules a probe source breaks when linted as `file`. */
async function broken(file: string, source: string): Promise<string[]> {
  // The folder in the path selects the rules, so the same source can be judged for several folders
  // without a file on disk.
  const [result] = await eslint.lintText(source, { filePath: file });
  // Two rules count as boundaries; a probe may trip others without changing the answer.
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-globals')
    .map((m) => m.ruleId!);
}

/**
 * The folders held to the strict rules. The core probes run in each of them, so a folder that
 * drops out of the lint settings fails here.
 */
const CORE = ['model', 'layout', 'engine', 'gesture'];

describe('the reader core', () => {
  // Type-only imports are in the list too: they vanish from the built code, yet still tie the core
  // to the flip and scroll folders.
  it.each([
    ["import { ref } from 'vue';\nexport const r = ref(0);", 'no-restricted-imports'],
    ["import { h } from '@vue/runtime-core';\nexport const f = h;", 'no-restricted-imports'],
    ["import { device } from '../../platform/device';\nexport const d = device;", 'no-restricted-imports'],
    ["import { appEvents } from '../../app/events';\nexport const e = appEvents;", 'no-restricted-imports'],
    [
      "import type { FlipGesture } from '../flip/FlipGesture';\nexport type F = FlipGesture;",
      'no-restricted-imports',
    ],
    [
      "import type { PullGesture } from '../scroll/PullGesture';\nexport type P = PullGesture;",
      'no-restricted-imports',
    ],
    ['export const now = () => performance.now();', 'no-restricted-globals'],
    ['export const box = () => new DOMRect(0, 0, 1, 1);', 'no-restricted-globals'],
    ['export const isPointer = (e: unknown) => e instanceof PointerEvent;', 'no-restricted-globals'],
    ['export const width = () => window.innerWidth;', 'no-restricted-globals'],
    ["export const el = () => document.createElement('div');", 'no-restricted-globals'],
    ['export const later = (f: () => void) => setTimeout(f, 10);', 'no-restricted-globals'],
  ])('refuses %j in every core folder', async (source, rule) => {
    for (const folder of CORE) {
      // Exactly one finding, of the named rule. The folder is passed as the message, since the
      // test title shows just the source.
      expect(await broken(`src/reader/${folder}/probe.ts`, source), folder).toEqual([rule]);
    }
  });

  it('lets the core import itself and plain libraries', async () => {
    // Seen from src/reader/model, the path '../model/props' leads back into the same folder, and
    // it must be allowed there as it is from the sibling folders.
    const source = [
      "import { READER_DEFAULTS } from '../model/props';",
      "import { contentHeight } from '../layout/geometry';",
      "import md5 from 'js-md5';",
      'export const all = [READER_DEFAULTS, contentHeight, md5];',
    ].join('\n');
    for (const folder of CORE) expect(await broken(`src/reader/${folder}/probe.ts`, source)).toEqual([]);
  });
});

describe('the reader views', () => {
  it.each(['flip', 'text', 'shell', 'chrome'])('%s may use Vue, the platform and the DOM', async (folder) => {
    // Vue, the device import, document and performance.now() are each refused in the core by the
    // probes above, so this shows that the bans do not reach these folders.
    const source = [
      "import { ref } from 'vue';",
      "import { device } from '../../platform/device';",
      "import { READER_DEFAULTS } from '../model/props';",
      'export const all = [ref(0), device, READER_DEFAULTS, document.body, performance.now()];',
    ].join('\n');
    expect(await broken(`src/reader/${folder}/probe.ts`, source)).toEqual([]);
  });
});

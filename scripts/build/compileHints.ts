// Asks the browser to compile every function of the page's code as its file streams in, off the main
// thread. A chunk is fetched when its screen opens, which then calls nearly all of it; compiled at each
// function's first call instead, the code held the first screens' main thread up.
import type { Plugin } from 'vite';

/** Counts only as a file's very first line; a browser that does not know it sees a comment. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export function eagerCompileHints(skip: (fileName: string) => boolean): Plugin {
  return {
    name: 'mozhou-eager-compile-hints',
    apply: 'build',
    // Last, after the lines that other steps put at the top of a chunk.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle))
          if (file.type === 'chunk' && !skip(file.fileName)) file.code = EAGER_COMPILE_HINT + file.code;
      },
    },
  };
}

export {};

declare global {
  interface Window {
    /** The reader playground's test hook. */
    __reader?: {
      events: { name: string; at: number; args: unknown[] }[];
      book: unknown[];
      host: { answer: string; delay: number; opening: number; start: number };
      readonly pages: import('../src/reader/model/chapter').ReaderPage[];
      readonly current: number;
      setProps(props: Record<string, unknown>): void;
      call(name: 'init' | 'change' | 'refresh' | 'prev' | 'next', ...args: unknown[]): void;
      answerPending(status: string): void;
    };
    /** The side-by-side typesetting view's test hook: "plain" and "typeset" name its two readers. */
    __typeset?: {
      show(content: string, start?: number): void;
      pages(which: 'plain' | 'typeset'): import('../src/reader/model/chapter').ReaderPage[];
      current(which: 'plain' | 'typeset'): number;
      next(which: 'plain' | 'typeset'): void;
      setProps(which: 'plain' | 'typeset', props: Record<string, unknown>): void;
    };
  }
}

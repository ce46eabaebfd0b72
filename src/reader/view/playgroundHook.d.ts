export {};

declare global {
  interface Window {
    /** The reader playground's test hook. */
    __reader?: {
      events: { name: string; at: number; args: unknown[] }[];
      book: unknown[];
      host: { answer: string; delay: number; opening: number; start: number };
      readonly pages: import('../model/chapter').ReaderPage[];
      readonly current: number;
      setProps(props: Record<string, unknown>): void;
      call(name: 'init' | 'change' | 'refresh' | 'prev' | 'next', ...args: unknown[]): void;
      answerPending(status: string): void;
    };
  }
}

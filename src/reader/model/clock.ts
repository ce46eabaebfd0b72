/** Time as the reader core gets it: the views hand in the browser's timers, tests hand in fake ones. */
export interface Clock {
  /** Milliseconds on a monotonic scale. */
  now(): number;
  /** Runs `fn` after `ms`; the returned function cancels it (calling it late is harmless). */
  after(ms: number, fn: () => void): () => void;
}

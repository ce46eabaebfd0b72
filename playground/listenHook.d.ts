export {};

declare global {
  interface Window {
    /** The listening lab's test hook. */
    __listen?: {
      music: { readonly info: { zid?: string | number }; readonly state: number };
      element: HTMLAudioElement;
      /** Starts book `id` at chapter `zid`, piece `limit`, with the settings this server hands out. */
      start(id: number, zid: number, limit?: number): Promise<void>;
    };
  }
}

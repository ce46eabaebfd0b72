// What the audio playback service drives: one player for the whole run and the system's media controls.

/** Events of the element, in the service's terms. */
export interface AudioEvents {
  /** Sound is actually coming out (the element's "playing", not its "play" request). */
  play(): void;
  pause(): void;
  ended(): void;
  /** The source could not be fetched or decoded. */
  error(detail: string): void;
  timeupdate(): void;
  /** The browser refused to start sound without a tap (autoplay policy); a tap on play will work. */
  blocked(): void;
}

/** Commands from the lock screen, the headset or the notification. */
export interface AudioCommands {
  play(): void;
  pause(): void;
  previous(): void;
  next(): void;
}

export interface AudioMetadata {
  title: string;
  artist: string;
  cover: string;
}

export interface AudioPort {
  /** Replaces the source; the element starts loading it. */
  setSource(src: string): void;
  setMetadata(meta: AudioMetadata): void;
  /** Applies to the piece playing and to every later source. */
  setRate(rate: number): void;
  play(): void;
  pause(): void;
  /** Pauses and drops the source, so nothing keeps loading. */
  stop(): void;
  seek(seconds: number): void;
  /** Seconds into the source; 0 before it loads. */
  readonly position: number;
  /** Seconds of the source; NaN until known. */
  readonly duration: number;
  listen(events: AudioEvents, commands: AudioCommands): void;
}

/** A piece fetched ahead of its turn, held as a local source. */
export type PieceFetch =
  | { ok: true; src: string; release(): void }
  /** `status` 0: no answer at all (offline, time-out); otherwise the HTTP status. */
  | { ok: false; status: number };

export type FetchPiece = (url: string) => Promise<PieceFetch>;

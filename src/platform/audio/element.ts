// The one audio element of the run, wired to the Media Session so the lock screen and headset work.
import type { AudioCommands, AudioEvents, AudioPort } from './port';

function mediaSession(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
}

function describe(error: MediaError | null): string {
  return error ? `media error ${error.code}${error.message ? `: ${error.message}` : ''}` : 'media error';
}

export function createAudioElement(element: HTMLAudioElement = new Audio()): AudioPort {
  element.preload = 'auto';
  element.loop = false;
  let rate = 1;
  let events: AudioEvents | null = null;

  function updatePosition(): void {
    const session = mediaSession();
    const { duration, currentTime } = element;
    if (!session?.setPositionState || !Number.isFinite(duration) || duration <= 0) return;
    try {
      session.setPositionState({
        duration,
        playbackRate: element.playbackRate || rate,
        position: Math.min(Math.max(currentTime, 0), duration),
      });
    } catch {
      // An inconsistent state is refused; the next update fixes it.
    }
  }

  function playbackState(state: MediaSessionPlaybackState): void {
    const session = mediaSession();
    if (session) session.playbackState = state;
  }

  function setHandler(action: MediaSessionAction, handler: MediaSessionActionHandler): void {
    try {
      mediaSession()?.setActionHandler(action, handler);
    } catch {
      // Browsers refuse actions they do not know.
    }
  }

  return {
    setSource(src) {
      element.src = src;
      element.load();
    },
    setMetadata({ title, artist, cover }) {
      const session = mediaSession();
      if (!session || typeof MediaMetadata === 'undefined') return;
      session.metadata = new MediaMetadata({ title, artist, artwork: cover ? [{ src: cover }] : [] });
    },
    setRate(value) {
      rate = value;
      // A new source starts at the default rate, so both are set.
      element.defaultPlaybackRate = value;
      element.playbackRate = value;
    },
    play() {
      // A source replaced meanwhile rejects with AbortError, which the element's own events cover;
      // a start without a recent tap may be refused, and would otherwise look like loading for ever.
      void element.play()?.catch((err: unknown) => {
        console.warn('[audio] play refused:', String(err));
        if (err instanceof DOMException && err.name === 'NotAllowedError') events?.blocked();
      });
    },
    pause() {
      element.pause();
    },
    stop() {
      element.pause();
      element.removeAttribute('src');
      element.load();
      playbackState('none');
    },
    seek(seconds) {
      element.currentTime = seconds;
    },
    get position() {
      return element.currentTime;
    },
    get duration() {
      return element.duration;
    },
    listen(handlers: AudioEvents, commands: AudioCommands) {
      events = handlers;
      element.addEventListener('playing', () => {
        playbackState('playing');
        handlers.play();
      });
      element.addEventListener('pause', () => {
        playbackState('paused');
        handlers.pause();
      });
      element.addEventListener('ended', () => handlers.ended());
      element.addEventListener('error', () => {
        // Dropping the source in stop() fires an error for the empty source; that is no failure.
        if (!element.getAttribute('src')) return;
        handlers.error(describe(element.error));
      });
      element.addEventListener('timeupdate', () => {
        updatePosition();
        handlers.timeupdate();
      });
      element.addEventListener('durationchange', updatePosition);
      element.addEventListener('ratechange', updatePosition);
      setHandler('play', () => commands.play());
      setHandler('pause', () => commands.pause());
      setHandler('previoustrack', () => commands.previous());
      setHandler('nexttrack', () => commands.next());
      setHandler('seekto', (details) => {
        if (details.seekTime !== undefined) element.currentTime = details.seekTime;
        updatePosition();
      });
    },
  };
}

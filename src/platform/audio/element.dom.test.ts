/*
 * Tests the audio port on a DOM audio element and a fake `navigator.mediaSession`, dispatching the
 * media events by hand because no sound is played. `setup` wires both listener sets to one `seen`
 * array: element events appear under their bare names, system control presses with the prefix
 * "command", so a test can compare order and origin together. The fake session keeps the handlers,
 * metadata, playback state and positions it is given for later comparison.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAudioElement } from './element';

type Handler = ((details: { seekTime?: number }) => void) | null;

function fakeSession() {
  const session = {
    handlers: {} as Record<string, Handler>,
    metadata: null as unknown,
    playbackState: 'none',
    positions: [] as MediaPositionState[],
    setActionHandler(action: string, handler: Handler) {
      // Browsers throw a TypeError for a media action they do not know. The fake does so for this
      // name, so a port that registers it has to catch the throw or `setup` fails.
      if (action === 'skipad') throw new TypeError('unknown action');
      session.handlers[action] = handler;
    },
    setPositionState(state: MediaPositionState) {
      // Browsers also refuse a position beyond the duration, so a port that does not clamp fails
      // here instead of having a bad position recorded.
      if ((state.position ?? 0) > (state.duration ?? 0)) throw new TypeError('position after the end');
      session.positions.push(state);
    },
  };
  // `configurable` lets the next `setup` define the property again; without it the second call
  // would throw. `vi.unstubAllGlobals` does not remove this property, it only undoes the
  // `MediaMetadata` stub.
  Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
  vi.stubGlobal(
    'MediaMetadata',
    class {
      /**
       * Keeps the init object as given, so a test can compare what the port passed in.
       */
      constructor(readonly init: MediaMetadataInit) {}
    },
  );
  return session;
}

function setup() {
  // Installed before the port exists, so the port cannot pick up another session at creation or in
  // `listen`.
  const session = fakeSession();
  const element = document.createElement('audio');
  // NaN is what an audio element reports until its length is known. The getter reads this variable
  // each time, so `setDuration` takes effect on a port that is already listening.
  let duration = NaN;
  Object.defineProperty(element, 'duration', { get: () => duration });
  const port = createAudioElement(element);
  const seen: string[] = [];
  port.listen(
    {
      play: () => seen.push('play'),
      pause: () => seen.push('pause'),
      ended: () => seen.push('ended'),
      error: (detail) => seen.push(`error ${detail}`),
      timeupdate: () => seen.push('timeupdate'),
      blocked: () => seen.push('blocked'),
    },
    {
      play: () => seen.push('command play'),
      pause: () => seen.push('command pause'),
      previous: () => seen.push('command previous'),
      next: () => seen.push('command next'),
    },
  );
  return { session, element, port, seen, setDuration: (s: number) => (duration = s) };
}

afterEach(() => vi.unstubAllGlobals());

describe('the audio element and the Media Session', () => {
  it('hands the system controls to the service as commands', () => {
    const { session, seen } = setup();
    for (const action of ['play', 'pause', 'previoustrack', 'nexttrack']) session.handlers[action]!({});
    expect(seen).toEqual(['command play', 'command pause', 'command previous', 'command next']);
  });

  it('reports sound starting on "playing", not on the play request', () => {
    const { element, seen, session } = setup();
    // The "play" event only says that playback was asked for; "playing" follows once it really
    // begins, which may be after buffering.
    element.dispatchEvent(new Event('play'));
    expect(seen).toEqual([]);
    element.dispatchEvent(new Event('playing'));
    element.dispatchEvent(new Event('pause'));
    expect(seen).toEqual(['play', 'pause']);
    expect(session.playbackState).toBe('paused');
  });

  // NotAllowedError is the browser's refusal to start without a user gesture, which the listener
  // must hear about. AbortError means the request was interrupted, for example by a pause or a new
  // load, so nothing is reported.
  it.each([
    ['NotAllowedError', ['blocked']],
    ['AbortError', []],
  ])('a play refused with %s', async (name, expected) => {
    const { element, port, seen } = setup();
    element.play = () => Promise.reject(new DOMException('refused', name));
    port.play();
    // Waiting one task lets the rejection's handlers run before `seen` is read; otherwise the
    // AbortError row would pass without testing anything.
    await new Promise((done) => setTimeout(done, 0));
    expect(seen).toEqual(expected);
  });

  it('an error while a source is set is a failure; the one from dropping the source is not', () => {
    const { element, port, seen } = setup();
    port.setSource('https://audio.test/a.wav');
    element.dispatchEvent(new Event('error'));
    port.stop();
    element.dispatchEvent(new Event('error'));
    // The same event is dispatched before and after `stop`, and only the first may count.
    // Filtering by prefix leaves the error's detail text and other events out of the check.
    expect(seen.filter((e) => e.startsWith('error'))).toHaveLength(1);
  });

  it('keeps the lock screen position within the piece, and only once its length is known', () => {
    const { element, session, setDuration } = setup();
    // The duration is still NaN here, so no position may be sent.
    element.dispatchEvent(new Event('timeupdate'));
    expect(session.positions).toEqual([]);
    setDuration(30);
    // One second past the end of a 30-second piece: the position sent must be 30, since the fake
    // session throws on 31.
    element.currentTime = 31;
    element.dispatchEvent(new Event('timeupdate'));
    expect(session.positions.at(-1)).toMatchObject({ duration: 30, position: 30 });
  });

  it('shows the chapter, the author and the cover; the rate holds for the next source too', () => {
    const { port, session, element } = setup();
    port.setMetadata({ title: '第1章', artist: '作者甲', cover: 'https://pics.test/c.jpg' });
    expect((session.metadata as { init: MediaMetadataInit }).init).toEqual({
      title: '第1章',
      artist: '作者甲',
      artwork: [{ src: 'https://pics.test/c.jpg' }],
    });
    port.setRate(1.5);
    // Loading a source resets `playbackRate` to `defaultPlaybackRate`, so setting only the first
    // would lose the chosen speed at the next chapter.
    expect([element.playbackRate, element.defaultPlaybackRate]).toEqual([1.5, 1.5]);
  });
});

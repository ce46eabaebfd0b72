/*
 * Each case records calls from several listeners and the emitter in one array, so a single ordered
 * comparison shows both who ran and when.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventHub } from './events';

describe('EventHub', () => {
  it('delivers synchronously, once-listeners only once, and survives removal during delivery', () => {
    const hub = new EventHub();
    const seen: string[] = [];
    const offA = hub.on('x', () => {
      seen.push('a');
      offA();
    });
    hub.once('x', (v) => seen.push(`once:${v}`));
    hub.on('x', () => seen.push('b'));
    hub.emit('x', 1);
    seen.push('after');
    hub.emit('x', 2);
    // Emit 1 runs a, once:1 and b before "after" is pushed; emit 2 finds only b, because the other
    // two removed themselves.
    expect(seen).toEqual(['a', 'once:1', 'b', 'after', 'b']);
  });

  it('keeps delivering, and returns to the emitter, when a listener throws', () => {
    const hub = new EventHub();
    const seen: string[] = [];
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    hub.on('dataLoaded', () => {
      throw new Error('broken screen');
    });
    hub.on('dataLoaded', () => seen.push('second'));
    hub.emit('dataLoaded');
    seen.push('emitter goes on');
    expect(seen).toEqual(['second', 'emitter goes on']);
    // The throwing listener reaches the log once, not the emitter.
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });
});

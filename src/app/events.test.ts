import { describe, expect, it } from 'vitest';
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
    expect(seen).toEqual(['a', 'once:1', 'b', 'after', 'b']);
  });
});

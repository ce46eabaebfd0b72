/** App-wide events ("dataLoaded", "lexora-reader-back"). Delivery is synchronous: listeners run inside `emit`. */
type Listener = (...args: unknown[]) => void;

export class EventHub {
  private listeners = new Map<string, Set<Listener>>();

  on(name: string, listener: Listener): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener);
    return () => this.off(name, listener);
  }

  once(name: string, listener: Listener): () => void {
    const wrapped: Listener = (...args) => {
      this.off(name, wrapped);
      listener(...args);
    };
    return this.on(name, wrapped);
  }

  off(name: string, listener?: Listener): void {
    if (listener) this.listeners.get(name)?.delete(listener);
    else this.listeners.delete(name);
  }

  emit(name: string, ...args: unknown[]): void {
    // A copy, so a listener that removes itself (or another) does not disturb this delivery.
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      // One failing listener must not stop the others, nor the emitter (the handshake stores the
      // token after "dataLoaded").
      try {
        listener(...args);
      } catch (error) {
        console.error(`listener of "${name}" failed`, error);
      }
    }
  }
}

export const appEvents = new EventHub();

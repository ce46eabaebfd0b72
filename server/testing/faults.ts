export const FAULT_KINDS = [
  'http500',
  'nonjson',
  'nocode',
  'code0',
  'code-1',
  'badcipher',
  'delay',
  'drop',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  path: string;
  fault: FaultKind;
  ms: number;
  /** Firings left; undefined: until removed. */
  times?: number;
}

/** Faults injected per path and scope; a matching request takes the oldest one that is left. */
export class FaultTable {
  private readonly byScope = new Map<string, Fault[]>();

  add(scope: string, fault: Fault): void {
    const list = this.byScope.get(scope) ?? [];
    list.push(fault);
    this.byScope.set(scope, list);
  }

  list(scope: string): Fault[] {
    return [...(this.byScope.get(scope) ?? [])];
  }

  remove(scope: string, path?: string): void {
    if (path === undefined) this.byScope.delete(scope);
    else
      this.byScope.set(
        scope,
        (this.byScope.get(scope) ?? []).filter((f) => f.path !== path),
      );
  }

  clear(): void {
    this.byScope.clear();
  }

  /** Takes the fault for a request of this scope (its own first, then the global ones). */
  take(scope: string, path: string): Fault | undefined {
    for (const key of scope ? [scope, ''] : ['']) {
      const list = this.byScope.get(key);
      const index = list?.findIndex((f) => f.path === path) ?? -1;
      if (!list || index < 0) continue;
      const fault = list[index];
      if (fault.times !== undefined) {
        fault.times -= 1;
        if (fault.times <= 0) list.splice(index, 1);
      }
      return fault;
    }
    return undefined;
  }
}

/** Arguments each screen hook receives. */
export interface HookArgs {
  load: [query: Record<string, string>];
  show: [];
  ready: [];
  hide: [];
  unload: [];
  pullDownRefresh: [];
  reachBottom: [];
  pageScroll: [event: { scrollTop: number }];
  navigationBarButtonTap: [event: TitleButtonTap];
}

export type HookName = keyof HookArgs;
export type HookHandler<N extends HookName> = (...args: HookArgs[N]) => void;

/** A tap on a title-bar button: its position among the buttons and its text, or the share button. */
export interface TitleButtonTap {
  index: number;
  text: string;
  type: 'text' | 'share';
}

type AnyHandler = (...args: unknown[]) => void;

/**
 * The hooks one screen instance registered. Calls that arrive before the screen has set itself up
 * (the stack opens a page before its component exists) wait, in order, until `bind`.
 */
export class PageHooks {
  private handlers = new Map<HookName, Set<AnyHandler>>();
  private waiting: [HookName, unknown[]][] | null = [];

  constructor(private readonly report: (hook: HookName, error: unknown) => void) {}

  add<N extends HookName>(hook: N, handler: HookHandler<N>): () => void {
    let set = this.handlers.get(hook);
    if (!set) this.handlers.set(hook, (set = new Set()));
    const entry = handler as AnyHandler;
    set.add(entry);
    return () => set.delete(entry);
  }

  has(hook: HookName): boolean {
    return (this.handlers.get(hook)?.size ?? 0) > 0;
  }

  call<N extends HookName>(hook: N, ...args: HookArgs[N]): void {
    if (this.waiting) {
      // Shown and covered again before it set itself up (the screen under a deep link): it was never
      // seen, so it gets neither, and shows when it first comes into view.
      if (hook === 'hide' && this.waiting.at(-1)?.[0] === 'show') this.waiting.pop();
      else this.waiting.push([hook, args]);
      return;
    }
    for (const handler of [...(this.handlers.get(hook) ?? [])]) {
      // One screen's failing hook must not stop navigation or the other hooks.
      try {
        handler(...args);
      } catch (error) {
        this.report(hook, error);
      }
    }
  }

  bind(): void {
    const waiting = this.waiting;
    if (!waiting) return;
    this.waiting = null;
    for (const [hook, args] of waiting) this.call(hook, ...(args as HookArgs[typeof hook]));
  }
}

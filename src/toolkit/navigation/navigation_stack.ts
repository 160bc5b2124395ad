/** How a pushed page arrives: "shared" has no page animation and lets tagged elements fly;
 * "platform" is the running platform's standard page transition. */
export type Transition = 'shared' | 'platform';

/** How a change of the stack is shown: with a page's transition, or as a cut (the pages change at once, nothing moves). */
export type Change = Transition | 'cut';

/** Where a page is in its life on the stack. */
export type Phase = 'entering' | 'shown' | 'leaving';

export interface StackEntry<Content, Request = unknown> {
  readonly id: number;
  readonly content: Content;
  readonly transition: Transition;
  readonly phase: Phase;
  /** The request the page was opened for; none for the root. */
  readonly openedFor?: Request;
}

/** Outcome of a system back request (browser history, hardware back button, Escape). */
export type BackResult = 'popped' | 'refused' | 'root';

/** How a page is pushed beyond its transition. */
export interface PushOptions<Request = unknown> {
  /** The page refuses system back (browser history, hardware back button, Escape) for as long as it is on the stack. */
  readonly refusesBack?: boolean;
  /** The request the page is opened for, which its entry carries. */
  readonly openedFor?: Request;
  /**
   * The page is there at once, whole, as a cut: no transition of its own and no flight, for a page
   * no finger asked for. It still leaves with its transition.
   */
  readonly cut?: boolean;
}

/** Applies a change of the stack; the view layer wraps it in a page transition. */
export type ChangeRunner = (change: Change, apply: () => void) => void;

const HISTORY_KEY = 'velmoraDepth';
// Which document wrote a history entry: one attach of the stack after another in the same
// document (tests, hot reload) is no reload.
const DOCUMENT_KEY = 'velmoraDocument';
const DOCUMENT_ID = performance.timeOrigin;

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

interface WindowLike {
  readonly history: HistoryLike;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

/**
 * One stack of pages. Only the page on top may push or pop, so a double tap can never
 * stack two pages. A change asked for while another is still being applied, or while a page
 * is still leaving, cuts that one short and takes effect at once: no request is dropped.
 * The browser's history mirrors the stack: one entry per page, a refused back restored.
 */
export class NavigationStack<Content, Request = unknown> {
  private entries: readonly StackEntry<Content, Request>[];
  private readonly listeners = new Set<() => void>();
  private readonly refusing = new Set<number>();
  private nextId = 1;
  private changeCount = 0;
  /** A change handed to the runner and not applied yet, and the page on top and the depth once it is. */
  private pending: { apply: () => void; topAfter: number; depthAfter: number } | undefined;
  private runner: ChangeRunner = (_transition, apply) => apply();

  private win: WindowLike | undefined;
  private historyDepth = 0;
  private traversalsPending = 0;

  constructor(root: Content) {
    this.entries = [{ id: 0, content: root, transition: 'shared', phase: 'shown' }];
  }

  /** The entries back to front; a new array after every change. */
  snapshot = (): readonly StackEntry<Content, Request>[] => this.entries;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The page that takes input: the topmost one that is not leaving, once a pending change is applied. */
  topId(): number {
    return this.pending?.topAfter ?? this.live().at(-1)!.id;
  }

  /** Number of live pages above the root. */
  depth(): number {
    return this.live().length - 1;
  }

  /** How many pushes and pops the stack has taken: it changes with every change of the pages asked for. */
  changes(): number {
    return this.changeCount;
  }

  setChangeRunner(runner: ChangeRunner): void {
    this.runner = runner;
  }

  /**
   * Pushes `content` above the page `fromId`, if that page is on top. A page that `refusesBack`
   * (the call) refuses every system back from this moment on, before it is even shown, until it
   * closes itself.
   */
  push(
    fromId: number,
    content: Content,
    transition: Transition,
    options: PushOptions<Request> = {},
  ): boolean {
    if (this.topId() !== fromId) return false;
    this.cutShort();
    const entry: StackEntry<Content, Request> = {
      id: this.nextId++,
      content,
      transition,
      phase: transition === 'platform' && !options.cut ? 'entering' : 'shown',
      openedFor: options.openedFor,
    };
    if (options.refusesBack) this.refusing.add(entry.id);
    this.change(options.cut ? 'cut' : transition, entry.id, this.depth() + 1, () => {
      this.entries = [...this.entries, entry];
    });
    return true;
  }

  /** Pops the page `fromId`, if it is on top and is not the root. */
  pop(fromId: number): boolean {
    if (this.topId() !== fromId) return false;
    this.cutShort();
    if (this.depth() === 0) return false;
    const entry = this.entries.find((e) => e.id === fromId)!;
    const below = this.live().at(-2)!;
    this.refusing.delete(fromId);
    this.change(entry.transition, below.id, this.depth() - 1, () => {
      this.entries =
        entry.transition === 'platform'
          ? this.entries.map((e) => (e.id === fromId ? { ...e, phase: 'leaving' } : e))
          : this.entries.filter((e) => e.id !== fromId);
    });
    return true;
  }

  /**
   * Takes every page above the root away at once, with no transition, unless one of them refuses
   * back (the call); whether the root is on top.
   */
  popToRoot(): boolean {
    // a refusing page is on the stack from its push (shown or not yet) to its pop
    if (this.refusing.size > 0) return false;
    const above = this.live().slice(1);
    if (above.length === 0) return true;
    this.cutShort();
    const root = this.entries[0];
    this.change('cut', root.id, 0, () => {
      this.entries = [root];
    });
    return true;
  }

  /** A system back request: pops the top page unless it refuses back. */
  back(): BackResult {
    const top = this.topId();
    if (this.refusing.has(top)) return 'refused';
    return this.pop(top) ? 'popped' : 'root';
  }

  /** Ends a page's enter or leave animation. */
  finishTransition(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || entry.phase === 'shown') return;
    this.entries =
      entry.phase === 'leaving'
        ? this.entries.filter((e) => e.id !== id)
        : this.entries.map((e) => (e.id === id ? { ...e, phase: 'shown' } : e));
    this.emit();
  }

  /** Mirrors the stack in the window's history and answers its back and forward moves. */
  attachHistory(win: WindowLike): () => void {
    this.win = win;
    // After a reload the entry we start on may be one of our deeper ones: step back to our
    // root entry rather than relabel this one, which would leave a dead entry beneath it.
    const state = win.history.state as Record<string, unknown> | null;
    this.historyDepth = state?.[DOCUMENT_KEY] === DOCUMENT_ID ? 0 : depthOf(state);
    if (this.historyDepth === 0) refusable(() => win.history.replaceState(entryState(0), ''));
    this.syncHistory();
    win.addEventListener('popstate', this.onPopState);
    return () => {
      win.removeEventListener('popstate', this.onPopState);
      this.win = undefined;
    };
  }

  private onPopState = (event: PopStateEvent): void => {
    const depth = depthOf(event.state);
    this.historyDepth = depth;
    if (this.traversalsPending > 0) {
      this.traversalsPending--;
    } else if (depth < this.depthAsked()) {
      this.back();
    }
    this.syncHistory();
  };

  /** The depth once a pending change is applied: history follows the stack as asked, so a back in a flight's first frame pops the page that flies in. */
  private depthAsked(): number {
    return this.pending?.depthAfter ?? this.depth();
  }

  private syncHistory(): void {
    const win = this.win;
    if (!win || this.traversalsPending > 0) return;
    const target = this.depthAsked();
    while (this.historyDepth < target) {
      // an entry the browser refuses is left out; the stack goes on without it
      if (!refusable(() => win.history.pushState(entryState(this.historyDepth + 1), ''))) return;
      this.historyDepth++;
    }
    if (this.historyDepth > target && refusable(() => win.history.go(target - this.historyDepth))) {
      this.traversalsPending++;
    }
  }

  /** Applies a change still pending and removes pages still leaving, so a new change starts from the state the user asked for. */
  private cutShort(): void {
    this.pending?.apply();
    if (!this.entries.some((e) => e.phase === 'leaving')) return;
    this.entries = this.live();
    this.emit();
  }

  private change(change: Change, topAfter: number, depthAfter: number, mutate: () => void): void {
    this.changeCount++;
    let applied = false;
    const apply = () => {
      if (applied) return;
      applied = true;
      mutate();
      this.pending = undefined;
      this.emit();
    };
    this.pending = { apply, topAfter, depthAfter };
    this.syncHistory();
    this.runner(change, apply);
  }

  private live(): readonly StackEntry<Content, Request>[] {
    return this.entries.filter((e) => e.phase !== 'leaving');
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

/**
 * Runs a history call the browser may refuse (WebKit throws a SecurityError past 100 calls in
 * 30 s); whether it was made.
 */
function refusable(call: () => void): boolean {
  try {
    call();
    return true;
  } catch {
    return false;
  }
}

function entryState(depth: number): Record<string, number> {
  return { [HISTORY_KEY]: depth, [DOCUMENT_KEY]: DOCUMENT_ID };
}

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[HISTORY_KEY];
  return typeof depth === 'number' && depth > 0 ? depth : 0;
}

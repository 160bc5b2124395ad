import { describe, expect, it } from 'vitest';
import { type Change, NavigationStack, type Transition } from './navigation_stack';

/** A history that records calls and lets a test deliver the popstate of a traversal. */
function fakeWindow() {
  const entries: unknown[] = [null];
  let index = 0;
  const listeners = new Set<(event: PopStateEvent) => void>();
  const traversals: number[] = [];
  const win = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(data: unknown) {
        entries.splice(index + 1, entries.length, data);
        index++;
      },
      replaceState(data: unknown) {
        entries[index] = data;
      },
      go(delta: number) {
        traversals.push(delta);
      },
    },
    addEventListener: (_: 'popstate', l: (event: PopStateEvent) => void) => listeners.add(l),
    removeEventListener: (_: 'popstate', l: (event: PopStateEvent) => void) => listeners.delete(l),
  };
  /** Moves through history as the browser would, then fires popstate. */
  const traverse = (delta: number) => {
    index += delta;
    for (const l of listeners) l({ state: entries[index] } as PopStateEvent);
  };
  /** Completes the traversals the stack asked for. */
  const settle = () => {
    while (traversals.length) traverse(traversals.shift()!);
  };
  return { win, entries: () => entries.slice(0, index + 1), traverse, settle, traversals };
}

const contents = (stack: NavigationStack<string>) => stack.snapshot().map((e) => e.content);

describe('NavigationStack', () => {
  it('lets only the top page push or pop, so a double tap stacks one page', () => {
    const stack = new NavigationStack('home');
    const home = stack.topId();
    expect(stack.push(home, 'detail', 'shared')).toBe(true);
    expect(stack.push(home, 'detail again', 'shared')).toBe(false);
    const detail = stack.topId();
    expect(stack.pop(home)).toBe(false);
    expect(stack.pop(detail)).toBe(true);
    expect(stack.pop(detail)).toBe(false);
    expect(contents(stack)).toEqual(['home']);
  });

  it('each entry carries the request its page was opened for; the root none', () => {
    const stack = new NavigationStack<string, { kind: string }>('home');
    stack.push(stack.topId(), 'caller', 'shared', { openedFor: { kind: 'caller' } });
    stack.push(stack.topId(), 'call', 'platform', { openedFor: { kind: 'call' }, refusesBack: true });
    expect(stack.snapshot().map((e) => e.openedFor?.kind)).toEqual([undefined, 'caller', 'call']);
  });

  it('a change asked for while another is pending cuts it short; a second tap of the same page is refused', () => {
    const stack = new NavigationStack('home');
    const pending: (() => void)[] = [];
    stack.setChangeRunner((_t, apply) => pending.push(apply));
    const home = stack.topId();
    expect(stack.push(home, 'detail', 'shared')).toBe(true);
    // the card's second tap: the push it would repeat is already on its way
    expect(stack.push(home, 'detail', 'shared')).toBe(false);
    expect(contents(stack)).toEqual(['home']);
    const detail = stack.topId();
    // "back" while the push is still pending: the push is applied at once, then popped
    expect(stack.pop(detail)).toBe(true);
    expect(contents(stack)).toEqual(['home', 'detail']);
    expect(stack.topId()).toBe(home);
    pending[1]();
    pending[0](); // a late call of an applied change does nothing
    expect(contents(stack)).toEqual(['home']);
    expect(stack.push(home, 'detail', 'shared')).toBe(true);
  });

  it('a page popped while it still enters leaves at once; a pop beneath a leaving page takes it along', () => {
    const stack = new NavigationStack('home');
    stack.push(stack.topId(), 'detail', 'shared');
    const detail = stack.topId();
    stack.push(detail, 'call', 'platform');
    const call = stack.topId();
    expect(stack.snapshot()[2].phase).toBe('entering');
    expect(stack.pop(call)).toBe(true);
    expect(stack.snapshot().map((e) => e.phase)).toEqual(['shown', 'shown', 'leaving']);
    expect(stack.topId()).toBe(detail);
    expect(stack.pop(call)).toBe(false);
    // never a call page without its caller page beneath it
    expect(stack.pop(detail)).toBe(true);
    expect(contents(stack)).toEqual(['home']);
  });

  it.each<[Transition, string[]]>([
    ['shared', ['home']],
    ['platform', ['home', 'call']],
  ])('a page pushed with the %s transition leaves as %j until its animation ends', (transition, left) => {
    const stack = new NavigationStack('home');
    stack.push(stack.topId(), 'call', transition);
    const call = stack.topId();
    if (transition === 'platform') expect(stack.snapshot()[1].phase).toBe('entering');
    stack.finishTransition(call);
    stack.pop(call);
    expect(contents(stack)).toEqual(left);
    expect(stack.depth()).toBe(0);
    stack.finishTransition(call);
    expect(contents(stack)).toEqual(['home']);
  });

  it.each<[Transition, string[]]>([
    ['shared', ['home']],
    ['platform', ['home', 'caller']],
  ])(
    'a page pushed as a cut with the %s transition is shown at once, and leaves as %j with its transition',
    (transition, left) => {
      const stack = new NavigationStack('home');
      const changes: Change[] = [];
      stack.setChangeRunner((change, apply) => {
        changes.push(change);
        apply();
      });
      stack.push(stack.topId(), 'caller', transition, { cut: true });
      const caller = stack.topId();
      expect(stack.snapshot().map((e) => [e.content, e.phase])).toEqual([
        ['home', 'shown'],
        ['caller', 'shown'],
      ]);
      stack.pop(caller);
      expect(contents(stack)).toEqual(left);
      expect(changes).toEqual(['cut', transition]);
    },
  );

  it('the way back to the root and a cut push are handed to the view as cuts; any other change with its transition', () => {
    const stack = new NavigationStack('home');
    const changes: Change[] = [];
    stack.setChangeRunner((change, apply) => {
      changes.push(change);
      apply();
    });
    stack.push(stack.topId(), 'doctor', 'shared');
    stack.push(stack.topId(), 'privacy', 'platform');
    expect(stack.popToRoot()).toBe(true);
    stack.push(stack.topId(), 'police', 'shared', { cut: true });
    stack.push(stack.topId(), 'call', 'platform');
    expect(changes).toEqual(['shared', 'platform', 'cut', 'cut', 'platform']);
    expect(stack.snapshot().map((e) => [e.content, e.phase])).toEqual([
      ['home', 'shown'],
      ['police', 'shown'],
      ['call', 'entering'],
    ]);
  });

  it('answers system back: pops, refuses on a guarded page, reports the root', () => {
    const stack = new NavigationStack('home');
    expect(stack.back()).toBe('root');
    stack.push(stack.topId(), 'detail', 'shared');
    stack.push(stack.topId(), 'call', 'shared', { refusesBack: true });
    expect(stack.back()).toBe('refused');
    expect(stack.back()).toBe('refused');
    expect(contents(stack)).toEqual(['home', 'detail', 'call']);
    stack.pop(stack.topId());
    expect(stack.back()).toBe('popped');
    expect(contents(stack)).toEqual(['home']);
  });

  it('a page that refuses back refuses it from its push, while its change still waits to be shown', () => {
    const stack = new NavigationStack('home');
    const held: (() => void)[] = [];
    stack.setChangeRunner((_transition, apply) => held.push(apply));
    stack.push(stack.topId(), 'call', 'platform', { refusesBack: true });
    expect(stack.back()).toBe('refused');
    expect(stack.popToRoot()).toBe(false);
    for (const apply of held) apply();
    expect(contents(stack)).toEqual(['home', 'call']);
  });

  it('a guarded page can still close itself', () => {
    const stack = new NavigationStack('home');
    stack.push(stack.topId(), 'call', 'shared', { refusesBack: true });
    const call = stack.topId();
    expect(stack.pop(call)).toBe(true);
    expect(stack.back()).toBe('root');
  });
});

describe('NavigationStack with the browser history', () => {
  it('adds one history entry per page and steps back when a page closes itself', () => {
    const { win, entries, settle, traversals } = fakeWindow();
    const stack = new NavigationStack('home');
    stack.attachHistory(win);
    stack.push(stack.topId(), 'detail', 'shared');
    expect(entries()).toHaveLength(2);
    stack.pop(stack.topId());
    expect(traversals).toEqual([-1]);
    settle();
    expect(entries()).toHaveLength(1);
    expect(contents(stack)).toEqual(['home']);
  });

  it('the browser back pops the page, and is undone on a page that refuses it', () => {
    const { win, entries, traverse } = fakeWindow();
    const stack = new NavigationStack('home');
    stack.attachHistory(win);
    stack.push(stack.topId(), 'detail', 'shared');
    stack.push(stack.topId(), 'call', 'shared', { refusesBack: true });

    traverse(-1);
    expect(contents(stack)).toEqual(['home', 'detail', 'call']);
    expect(entries()).toHaveLength(3);

    const detail = stack.snapshot()[1].id;
    stack.pop(stack.topId());
    traverse(-1);
    expect(stack.topId()).toBe(detail);
    traverse(-1);
    expect(contents(stack)).toEqual(['home']);
  });

  it('a page still being pushed has its history entry: the browser back then pops it instead of leaving', () => {
    const { win, entries, traverse } = fakeWindow();
    const stack = new NavigationStack('home');
    const held: (() => void)[] = [];
    stack.setChangeRunner((_t, apply) => held.push(apply));
    stack.attachHistory(win);
    // the flight's first frame: the push is asked for, not yet applied
    stack.push(stack.topId(), 'detail', 'shared');
    expect(entries()).toHaveLength(2);

    traverse(-1);
    expect(entries()).toHaveLength(1);
    for (const apply of held) apply();
    expect(contents(stack)).toEqual(['home']);
  });

  it('a page that refuses back, still being pushed, keeps its history entry through a browser back', () => {
    const { win, entries, traverse } = fakeWindow();
    const stack = new NavigationStack('home');
    const held: (() => void)[] = [];
    stack.setChangeRunner((_t, apply) => held.push(apply));
    stack.attachHistory(win);
    stack.push(stack.topId(), 'call', 'platform', { refusesBack: true });

    traverse(-1);
    expect(entries()).toHaveLength(2);
    for (const apply of held) apply();
    expect(contents(stack)).toEqual(['home', 'call']);
  });

  it('a push made while a back traversal is on its way lands in history after it', () => {
    const { win, entries, settle } = fakeWindow();
    const stack = new NavigationStack('home');
    stack.attachHistory(win);
    stack.push(stack.topId(), 'first', 'shared');
    stack.pop(stack.topId());
    stack.push(stack.topId(), 'second', 'shared');
    settle();
    expect(entries()).toHaveLength(2);
    expect(contents(stack)).toEqual(['home', 'second']);
  });

  it.each([1, 2])(
    'after a reload at depth %i, steps back to the root entry instead of leaving a dead one',
    (depth) => {
      const { win, entries, settle, traversals } = fakeWindow();
      // the entries the app had made before the reload
      win.history.replaceState({ velmoraDepth: 0 });
      for (let d = 1; d <= depth; d++) win.history.pushState({ velmoraDepth: d });
      const stack = new NavigationStack('home');
      stack.attachHistory(win);
      expect(traversals).toEqual([-depth]);
      settle();
      expect(entries()).toMatchObject([{ velmoraDepth: 0 }]);
      // the next page lands right above it
      stack.push(stack.topId(), 'detail', 'shared');
      expect(entries()).toMatchObject([{ velmoraDepth: 0 }, { velmoraDepth: 1 }]);
    },
  );

  it('a forward move is taken back, since closed pages cannot return', () => {
    const { win, traverse, settle } = fakeWindow();
    const stack = new NavigationStack('home');
    stack.attachHistory(win);
    stack.push(stack.topId(), 'detail', 'shared');
    traverse(-1);
    traverse(1);
    settle();
    expect(contents(stack)).toEqual(['home']);
    expect(win.history.state).toMatchObject({ velmoraDepth: 0 });
  });

  it('a history call the browser refuses (WebKit past 100 in 30 s) leaves out its entry, and the stack works on', () => {
    const { win, entries } = fakeWindow();
    const refuse = () => {
      throw new DOMException(
        'Attempt to use history.pushState() more than 100 times per 30 seconds',
        'SecurityError',
      );
    };
    const pushState = win.history.pushState;
    win.history.pushState = refuse;
    win.history.replaceState = refuse;
    const stack = new NavigationStack('home');
    stack.attachHistory(win);
    expect(stack.push(stack.topId(), 'detail', 'shared')).toBe(true);
    expect(stack.push(stack.topId(), 'call', 'shared')).toBe(true);
    expect(contents(stack)).toEqual(['home', 'detail', 'call']);
    expect(stack.pop(stack.topId())).toBe(true);
    expect(stack.back()).toBe('popped');
    expect(contents(stack)).toEqual(['home']);
    // once the browser takes entries again, the next page has its own
    win.history.pushState = pushState;
    stack.push(stack.topId(), 'detail', 'shared');
    expect(entries()).toEqual([null, expect.objectContaining({ velmoraDepth: 1 })]);
  });
});

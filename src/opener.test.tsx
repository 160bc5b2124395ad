import { act, render, screen } from '@testing-library/preact';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createOpener } from './opener';
import { type PageKinds, pageKind } from './page_table';
import type { OpenPage, PageRequest } from './shared/page_requests';
import { settle } from './test/pages';
import { NavigatorView } from './toolkit/navigation/navigator_view';

/** A page's code, which the test hands over when it chooses. */
function heldCode() {
  let arrive: (code: object) => void = () => {};
  const arrived = new Promise<object>((resolve) => {
    arrive = resolve;
  });
  return { load: () => arrived, arrive: () => act(async () => arrive({})) };
}

/** An opener on a table of stand-in pages, each page's code held; what was made and the ways to open from each page. */
function setUp() {
  const code = { caller: heldCode(), call: heldCode(), privacy: heldCode() };
  // what the caller page needs beside its code to be whole in its first frame
  const face = heldCode();
  const made: string[] = [];
  const openFrom: Record<string, OpenPage> = {};
  const page = (name: 'caller' | 'call' | 'privacy', transition: 'shared' | 'platform') =>
    pageKind({
      transition,
      barIcons: 'dark',
      code: code[name].load,
      make: () => {
        made.push(name);
        return {
          content: (open: OpenPage): ReactNode => {
            openFrom[name] = open;
            return <p>{name}</p>;
          },
        };
      },
    });
  const kinds: PageKinds = {
    home: {
      barIcons: 'light',
      content: (open) => {
        openFrom.home = open;
        return <p>home</p>;
      },
    },
    caller: { ...page('caller', 'shared'), beforeCut: () => face.load().then(() => {}) },
    call: page('call', 'platform'),
    privacy: page('privacy', 'platform'),
    warmCallsOf: () => {},
  };
  const leaveListeners = new Set<() => void>();
  const onLeave = (listener: () => void) => {
    leaveListeners.add(listener);
    return () => leaveListeners.delete(listener);
  };
  const callOver = vi.fn();
  const opener = createOpener(kinds, onLeave, callOver);
  render(<NavigatorView stack={opener.stack} platformMotion="rise" />);
  const leave = () =>
    act(() => {
      for (const listener of leaveListeners) listener();
    });
  const requests = () => opener.stack.snapshot().map((entry) => entry.openedFor);
  return { opener, code, face, made, openFrom, callOver, leave, requests };
}

const caller: PageRequest = { kind: 'caller', index: 0 };
const call: PageRequest = { kind: 'call', audioFile: 'final_policia_audio.mp3' };
const privacy: PageRequest = { kind: 'privacy' };

describe('the opener', () => {
  it('puts a page whose code is in on the stack at once, its entry carrying its request', async () => {
    const { opener, code, openFrom, requests } = setUp();
    await code.caller.arrive();
    await act(async () => void (await opener.kinds.caller.load()));
    let opened: Promise<boolean> = Promise.resolve(false);
    act(() => {
      opened = openFrom.home(caller);
    });
    expect(screen.getByText('caller')).toBeTruthy();
    expect(await opened).toBe(true);
    expect(requests()).toEqual([undefined, caller]);
  });

  it('opens a page whose code comes later when it comes, if its request still stands', async () => {
    const { code, openFrom, made, requests } = setUp();
    const opened = openFrom.home(privacy);
    await settle();
    expect(made).toEqual([]);
    await code.privacy.arrive();
    expect(await opened).toBe(true);
    expect(requests()).toEqual([undefined, privacy]);
  });

  it.each([
    ['another request came', async (t: ReturnType<typeof setUp>) => void t.openFrom.home(caller)],
    ['the app was left', async (t: ReturnType<typeof setUp>) => t.leave()],
  ])('makes nothing of a page whose code comes after %s', async (_case, meanwhile) => {
    const t = setUp();
    const opened = t.openFrom.home(privacy);
    await meanwhile(t);
    await t.code.privacy.arrive();
    expect(await opened).toBe(false);
    expect(t.made).not.toContain('privacy');
    expect(t.requests()).toEqual([undefined]);
  });

  it('tells whom a call came over, with the request that page was opened for', async () => {
    const { code, openFrom, callOver, requests } = setUp();
    await code.caller.arrive();
    await code.call.arrive();
    await act(async () => void (await openFrom.home(caller)));
    await act(async () => void (await openFrom.caller(call)));
    expect(callOver.mock.calls).toEqual([[caller]]);
    expect(requests()).toEqual([undefined, caller, call]);
  });
});

/** The browser's view transitions, each applied at once: the flights started, by the update they ran. */
function recordFlights() {
  const flights: unknown[] = [];
  Object.assign(document, {
    startViewTransition: (update: () => void) => {
      flights.push(update);
      update();
      const done = Promise.resolve();
      return { ready: done, finished: done, updateCallbackDone: done, skipTransition: () => {} };
    },
  });
  return flights;
}

afterEach(() => {
  Reflect.deleteProperty(document, 'startViewTransition');
});

/** The classes of the page layers, back to front. */
const layers = () => [...document.querySelectorAll('[data-page-id]')].map((layer) => layer.className);

describe('how the opener puts pages on the stack', () => {
  it.each<[string, (t: ReturnType<typeof setUp>) => PageRequest, number]>([
    ["a tap's caller page, with its flight", () => caller, 1],
    ["a shortcut's caller page, as a cut", (t) => ({ ...caller, callAtOnce: t.opener.requests.begin() }), 0],
  ])('%s; the call over it with the platform transition', async (_case, request, flying) => {
    const flights = recordFlights();
    const t = setUp();
    await t.face.arrive();
    await t.code.caller.arrive();
    await t.code.call.arrive();
    await act(async () => void (await t.openFrom.home(request(t))));
    expect(flights).toHaveLength(flying);
    expect(screen.getByText('caller')).toBeTruthy();
    expect(layers()).toEqual(['page page--covered', 'page']);
    await act(async () => void (await t.openFrom.caller(call)));
    expect(flights).toHaveLength(flying);
    expect(layers()).toEqual(['page page--covered', 'page', 'page page--entering page--rise']);
  });

  it("a tap's caller page comes with its code alone; a shortcut's waits for what its first frame needs beside it", async () => {
    const t = setUp();
    await t.code.caller.arrive();
    await act(async () => void (await t.opener.kinds.caller.load()));
    let tapped: Promise<boolean> = Promise.resolve(false);
    act(() => {
      tapped = t.openFrom.home(caller);
    });
    expect(t.made).toEqual(['caller']);
    expect(await tapped).toBe(true);
    await act(async () => void t.opener.stack.pop(t.opener.stack.topId()));

    const opened = t.openFrom.home({ ...caller, callAtOnce: t.opener.requests.begin() });
    await settle();
    expect(t.made).toEqual(['caller']);
    await t.face.arrive();
    expect(await opened).toBe(true);
    expect(t.made).toEqual(['caller', 'caller']);
  });
});

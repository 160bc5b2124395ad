import { describe, expect, it } from 'vitest';
import { PATIENCE_MS, standingRequests } from './standing_requests';

/** Requests over a clock whose timers the test runs, a count of page changes and an app the test leaves. */
function setUp() {
  let time = 0;
  let changes = 0;
  const leaves = new Set<() => void>();
  const timers = new Set<{ at: number; listener: () => void }>();
  const requests = standingRequests({
    changes: () => changes,
    now: () => time,
    onLeave(listener) {
      leaves.add(listener);
      return () => leaves.delete(listener);
    },
    after(ms, listener) {
      const timer = { at: time + ms, listener };
      timers.add(timer);
      return () => timers.delete(timer);
    },
  });
  return {
    requests,
    leaves,
    timers,
    wait: (ms: number) => {
      time += ms;
      for (const timer of [...timers]) {
        if (timer.at > time) continue;
        timers.delete(timer);
        timer.listener();
      }
    },
    changePages: () => {
      changes++;
    },
    leave: () => {
      for (const listener of [...leaves]) listener();
    },
  };
}

type SetUp = ReturnType<typeof setUp>;

/** Whether `promise` has settled by the end of the microtasks queued so far. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

describe('a request', () => {
  it.each([
    ['nothing happens', () => {}, true],
    ['a person still waits', (s: SetUp) => s.wait(PATIENCE_MS - 1), true],
    ['it comes too late', (s: SetUp) => s.wait(PATIENCE_MS), false],
    ['a page was pushed or popped meanwhile', (s: SetUp) => s.changePages(), false],
    ['the app was left', (s: SetUp) => s.leave(), false],
    ['another request was made', (s: SetUp) => void s.requests.begin(), false],
  ])('stands when %s: %s, and has fallen when it does not', async (_case, meanwhile, stands) => {
    const s = setUp();
    const request = s.requests.begin();
    meanwhile(s);
    expect(request.stands()).toBe(stands);
    // a page change is read when asked; the rest wake whoever waits
    if (_case !== 'a page was pushed or popped meanwhile')
      expect(await settled(request.fallen)).toBe(!stands);
  });

  it('goes on standing over the page it opened itself, and falls at the next change', () => {
    const s = setUp();
    const request = s.requests.begin();
    expect(request.changesPages(() => s.changePages())).toBeUndefined();
    expect(request.stands()).toBe(true);
    s.changePages();
    expect(request.stands()).toBe(false);
    request.changesPages(() => s.changePages());
    expect(request.stands()).toBe(false);
  });

  it('keeps its patience from when it was made, however far it went', () => {
    const s = setUp();
    const request = s.requests.begin();
    s.wait(PATIENCE_MS - 100);
    request.changesPages(() => s.changePages());
    expect(request.stands()).toBe(true);
    s.wait(100);
    expect(request.stands()).toBe(false);
  });

  it('made after the app was left (a launch heard once the app is back) has fallen from the start', async () => {
    const s = setUp();
    const request = s.requests.begin({ left: true });
    expect(request.stands()).toBe(false);
    expect(await settled(request.fallen)).toBe(true);
    expect([s.leaves.size, s.timers.size]).toEqual([0, 0]);
  });

  it('the newest request stands, and an ended one stops watching the app and the clock', async () => {
    const s = setUp();
    const first = s.requests.begin();
    const second = s.requests.begin();
    expect([first.stands(), second.stands()]).toEqual([false, true]);
    expect([s.leaves.size, s.timers.size]).toEqual([1, 1]);
    second.end();
    second.end();
    expect(second.stands()).toBe(false);
    expect(await settled(second.fallen)).toBe(true);
    expect([s.leaves.size, s.timers.size]).toEqual([0, 0]);
  });
});

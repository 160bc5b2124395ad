import { describe, expect, it } from 'vitest';
import { PATIENCE_MS, standingRequests } from './standing_requests';

/** Requests over a clock, a count of page changes and an app the test leaves. */
function setUp() {
  let time = 0;
  let changes = 0;
  const leaves = new Set<() => void>();
  const requests = standingRequests({
    changes: () => changes,
    now: () => time,
    onLeave(listener) {
      leaves.add(listener);
      return () => leaves.delete(listener);
    },
  });
  return {
    requests,
    leaves,
    wait: (ms: number) => {
      time += ms;
    },
    changePages: () => {
      changes++;
    },
    leave: () => {
      for (const listener of [...leaves]) listener();
    },
  };
}

describe('a request for a page', () => {
  it.each([
    ['nothing happens', () => {}, true],
    ['a person still waits', (s: ReturnType<typeof setUp>) => s.wait(PATIENCE_MS - 1), true],
    ['it comes too late', (s: ReturnType<typeof setUp>) => s.wait(PATIENCE_MS), false],
    ['a page was pushed or popped meanwhile', (s: ReturnType<typeof setUp>) => s.changePages(), false],
    ['the app was left', (s: ReturnType<typeof setUp>) => s.leave(), false],
    ['another request was made', (s: ReturnType<typeof setUp>) => void s.requests.begin(), false],
  ])('stands when %s: %s', (_case, meanwhile, stands) => {
    const s = setUp();
    const request = s.requests.begin();
    meanwhile(s);
    expect(request.stands()).toBe(stands);
  });

  it('the newest request stands, and an ended one stops watching the app', () => {
    const s = setUp();
    const first = s.requests.begin();
    const second = s.requests.begin();
    expect([first.stands(), second.stands()]).toEqual([false, true]);
    expect(s.leaves.size).toBe(1);
    second.end();
    second.end();
    expect(second.stands()).toBe(false);
    expect(s.leaves.size).toBe(0);
  });
});

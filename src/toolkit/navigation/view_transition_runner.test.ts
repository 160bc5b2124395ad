import { afterEach, describe, expect, it, vi } from 'vitest';
import { viewTransitionRunner } from './view_transition_runner';

/** A view transition as Chromium makes one: skipped before it is ready, its `ready` and `finished` reject. */
function fakeTransition(update: () => void): ViewTransition {
  const rejecters: ((reason: Error) => void)[] = [];
  const untilSkipped = () =>
    new Promise<never>((_resolve, reject) => {
      rejecters.push(reject);
    });
  queueMicrotask(update);
  return {
    ready: untilSkipped(),
    finished: untilSkipped(),
    updateCallbackDone: Promise.resolve(),
    skipTransition: () => {
      for (const reject of rejecters) reject(new DOMException('Transition was skipped', 'AbortError'));
    },
  } as unknown as ViewTransition;
}

afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(document, 'startViewTransition');
});

describe('viewTransitionRunner', () => {
  it('a flight cut short by the next change leaves no unhandled rejection behind', async () => {
    Object.assign(document, { startViewTransition: vi.fn(fakeTransition) });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const run = viewTransitionRunner();
    const applied: string[] = [];
    run('shared', () => applied.push('caller page'));
    run('platform', () => applied.push('call'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(applied).toContain('call');
  });
});

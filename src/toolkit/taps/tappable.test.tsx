import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { COMING_SIGN_DELAY_MS } from './coming_sign';
import { tapAreaAt } from './tap_areas';
import { Tappable } from './tappable';

// One fake clock for the file, so each case starts long after the last tap of the one before.
beforeAll(() =>
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  }),
);
beforeEach(() => vi.advanceTimersByTime(1000));
afterAll(() => vi.useRealTimers());

function renderArea() {
  const onTap = vi.fn();
  render(
    <Tappable label="Llamar" onTap={onTap}>
      contenido
    </Tappable>,
  );
  const area = screen.getByRole('button', { name: 'Llamar' });
  const ripples = () => area.querySelectorAll('.ripple');
  const wait = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  return { onTap, area, ripples, wait };
}

describe('Tappable', () => {
  it('a held mouse grows a ripple, which fades and goes when it lifts; the lift is the tap, the click after it none', () => {
    const { onTap, area, ripples, wait } = renderArea();
    fireEvent.pointerDown(area, { clientX: 10, clientY: 10 });
    expect(ripples()).toHaveLength(0);
    wait(100);
    expect(ripples()).toHaveLength(1);
    fireEvent.pointerUp(area, { clientX: 12, clientY: 10 });
    expect(ripples()[0].classList).toContain('ripple--fading');
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.click(area, { detail: 1, clientX: 12, clientY: 10 });
    expect(onTap).toHaveBeenCalledTimes(1);
    wait(300);
    expect(ripples()).toHaveLength(0);
  });

  it('a quick tap still flashes a ripple, with the frame after the pointer lifts', () => {
    const { area, ripples, wait } = renderArea();
    fireEvent.pointerDown(area, { clientX: 10, clientY: 10 });
    fireEvent.pointerUp(area, { clientX: 10, clientY: 10 });
    // nothing is measured or drawn before the lift has answered the tap
    expect(ripples()).toHaveLength(0);
    wait(20);
    expect(ripples()).toHaveLength(1);
  });

  it.each([
    ['a mouse dragged past the slop and back', 'mouse', [40, 10]],
    ['a pen dragged past the slop and back', 'pen', [10, 45]],
  ])('%s is no tap, as a finger is none: the click after it does nothing', (_case, pointerType, [x, y]) => {
    const { onTap, area, ripples, wait } = renderArea();
    fireEvent.pointerDown(area, { pointerType, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(area, { pointerType, clientX: x, clientY: y });
    fireEvent.pointerMove(area, { pointerType, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(area, { pointerType, clientX: 10, clientY: 10 });
    fireEvent.click(area, { detail: 1, clientX: 10, clientY: 10 });
    wait(100);
    expect(onTap).not.toHaveBeenCalled();
    expect(ripples()).toHaveLength(0);
  });

  it("a mouse's other buttons tap nothing", () => {
    const { onTap, area } = renderArea();
    fireEvent.pointerDown(area, { button: 2, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(area, { button: 2, clientX: 10, clientY: 10 });
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each([
    ['moves past the slop', (area: HTMLElement) => fireEvent.pointerMove(area, { clientX: 40, clientY: 10 })],
    ['is taken over by a scroll', (area: HTMLElement) => fireEvent.pointerCancel(area)],
    ['slides off the area', (area: HTMLElement) => fireEvent.pointerLeave(area)],
  ])('a finger that %s leaves no ripple', (_case, interrupt) => {
    const { area, ripples, wait } = renderArea();
    fireEvent.pointerDown(area, { clientX: 10, clientY: 10 });
    interrupt(area);
    wait(100);
    fireEvent.pointerUp(area);
    expect(ripples()).toHaveLength(0);
  });
});

describe('Tappable under fingers', () => {
  const finger = (identifier: number, x = 10, y = 10) => ({ identifier, clientX: x, clientY: y });
  const down = (area: HTMLElement, ...fingers: ReturnType<typeof finger>[]) =>
    fireEvent.touchStart(area, { changedTouches: fingers });
  const up = (area: HTMLElement, ...fingers: ReturnType<typeof finger>[]) =>
    fireEvent.touchEnd(area, { changedTouches: fingers });

  it('answers a tap as the finger lifts and cancels the click the browser would send after it', () => {
    const { onTap, area } = renderArea();
    down(area, finger(1));
    const lifted = up(area, finger(1));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(lifted).toBe(false); // default prevented: no click follows
  });

  it.each([
    [
      'one finger while another rests elsewhere',
      (area: HTMLElement) => {
        down(area, finger(2));
        up(area, finger(2));
      },
    ],
    [
      'two fingers that come down and lift together',
      (area: HTMLElement) => {
        down(area, finger(1), finger(2, 60));
        up(area, finger(1), finger(2, 60));
      },
    ],
    [
      'two fingers that lift one after the other',
      (area: HTMLElement) => {
        down(area, finger(1));
        down(area, finger(2, 60));
        up(area, finger(2, 60));
        up(area, finger(1));
      },
    ],
    [
      'a tap beside a resting finger that moves',
      (area: HTMLElement) => {
        down(area, finger(1));
        down(area, finger(2, 60));
        fireEvent.touchMove(area, { changedTouches: [finger(1, 120)] });
        up(area, finger(2, 60));
        up(area, finger(1, 120));
      },
    ],
  ])('%s is one tap', (_case, gesture) => {
    const { onTap, area } = renderArea();
    gesture(area);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a finger that moved past the slop',
      (area: HTMLElement) => {
        down(area, finger(1));
        fireEvent.touchMove(area, { changedTouches: [finger(1, 40)] });
        up(area, finger(1));
      },
    ],
    [
      'a lift the browser took for a scroll',
      (area: HTMLElement) => {
        down(area, finger(1));
        fireEvent.touchEnd(area, { changedTouches: [finger(1)], cancelable: false });
      },
    ],
    [
      'a touch the system cancelled',
      (area: HTMLElement) => {
        down(area, finger(1));
        fireEvent.touchCancel(area, { changedTouches: [finger(1)] });
        up(area, finger(1));
      },
    ],
  ])('%s is no tap', (_case, gesture) => {
    const { onTap, area } = renderArea();
    gesture(area);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a keyboard or screen reader activates through the click', () => {
    const { onTap, area } = renderArea();
    fireEvent.click(area);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("Tappable's ripple under a finger, followed through its touches", () => {
  const finger = (x = 10) => ({ changedTouches: [{ identifier: 1, clientX: x, clientY: 10 }] });

  it('grows while the finger rests, fades as it lifts and is gone once faded; its pointer draws no second one', () => {
    const { area, ripples, wait } = renderArea();
    fireEvent.pointerDown(area, { pointerType: 'touch', clientX: 10, clientY: 10 });
    fireEvent.touchStart(area, finger());
    wait(100);
    expect(ripples()).toHaveLength(1);
    fireEvent.pointerUp(area, { pointerType: 'touch', clientX: 10, clientY: 10 });
    fireEvent.touchEnd(area, finger());
    expect(ripples()).toHaveLength(1);
    expect(ripples()[0].classList).toContain('ripple--fading');
    wait(300);
    expect(ripples()).toHaveLength(0);
  });

  it('flashes for a quick tap, with the frame after the lift', () => {
    const { area, ripples, wait } = renderArea();
    fireEvent.touchStart(area, finger());
    fireEvent.touchEnd(area, finger());
    expect(ripples()).toHaveLength(0);
    wait(20);
    expect(ripples()).toHaveLength(1);
  });

  it.each([
    ['moves past the slop', (area: HTMLElement) => fireEvent.touchMove(area, finger(40))],
    ['is cancelled by the system', (area: HTMLElement) => fireEvent.touchCancel(area, finger())],
    [
      'is taken over by a scroll',
      (area: HTMLElement) => fireEvent.pointerCancel(area, { pointerType: 'touch' }),
    ],
  ])('leaves none behind when it %s', (_case, interrupt) => {
    const { area, ripples, wait } = renderArea();
    fireEvent.touchStart(area, finger());
    interrupt(area);
    wait(100);
    fireEvent.touchEnd(area, { ...finger(), cancelable: false });
    wait(20);
    expect(ripples()).toHaveLength(0);
  });
});

describe('Tappable against a double tap across two areas', () => {
  /** The area the first tap lands on, and the one that comes up under the finger after it. */
  function renderTwoAreas() {
    const first = vi.fn();
    const second = vi.fn();
    render(
      <>
        <Tappable label="Abrir" onTap={first}>
          a
        </Tappable>
        <Tappable label="Colgar" onTap={second}>
          b
        </Tappable>
      </>,
    );
    const area = (name: string) => screen.getByRole('button', { name });
    const tap = (name: string, x: number) => {
      const finger = { identifier: 1, clientX: x, clientY: 10 };
      fireEvent.touchStart(area(name), { changedTouches: [finger] });
      fireEvent.touchEnd(area(name), { changedTouches: [finger] });
    };
    return {
      first,
      second,
      tap,
      click: (name: string, x: number) => fireEvent.click(area(name), { detail: 1, clientX: x, clientY: 10 }),
    };
  }

  it.each<[string, number, number, number]>([
    ['a second tap at the same spot soon after belongs to the first area', 60, 12, 0],
    ['a second tap at the same spot a slow double tap later belongs to the first area', 240, 12, 0],
    ['a tap at the same spot once a double tap is over is its own', 300, 12, 1],
    ['a tap elsewhere soon after is its own', 40, 120, 1],
  ])('%s', (_case, gapMs, x, secondTaps) => {
    const { first, second, tap } = renderTwoAreas();
    tap('Abrir', 10);
    vi.advanceTimersByTime(gapMs);
    tap('Colgar', x);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(secondTaps);
  });

  it("a triple tap stays the first area's gesture; the same area takes its own repeated taps", () => {
    const { first, second, tap } = renderTwoAreas();
    tap('Abrir', 10);
    vi.advanceTimersByTime(60);
    tap('Colgar', 10);
    vi.advanceTimersByTime(60);
    tap('Colgar', 10);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(60);
    tap('Abrir', 10);
    expect(first).toHaveBeenCalledTimes(2);
  });

  it.each<[string, number[], number]>([
    ["a triple tap at 170 ms gaps: all of it the first area's", [170, 170], 0],
    ['a burst goes on as long as each tap follows the last within the gap', [200, 200, 200], 0],
    ['a deliberate tap after a pause is its own, even at the same spot', [200, 400], 1],
  ])('%s', (_case, gaps, secondTaps) => {
    const { first, second, tap } = renderTwoAreas();
    tap('Abrir', 10);
    for (const gap of gaps) {
      vi.advanceTimersByTime(gap);
      tap('Colgar', 10);
    }
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(secondTaps);
  });

  it('a tap handed to an area (one that landed beside a page still flying in) keeps to the rule', () => {
    const { second, tap } = renderTwoAreas();
    const colgar = screen.getByRole('button', { name: 'Colgar' });
    // on the clock of the events' own time stamps
    const now = () => new Event('tap').timeStamp;
    tap('Abrir', 10);
    tapAreaAt(colgar, 10, 10, now());
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    tapAreaAt(colgar, 10, 10, now());
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a click from a keyboard or a script always acts, at any spot and time', () => {
    const { second, tap } = renderTwoAreas();
    tap('Abrir', 10);
    const colgar = screen.getByRole('button', { name: 'Colgar' });
    fireEvent.click(colgar, { detail: 0, clientX: 10, clientY: 10 });
    fireEvent.click(colgar, { detail: 1, clientX: 10, clientY: 10 });
    expect(second).toHaveBeenCalledTimes(2);
  });
});

describe('the sign that what a tap asked for is coming', () => {
  /** An area whose tap asks for something the test settles, or that was asked for on its behalf (`coming`). */
  function renderAsking(coming?: Promise<unknown>) {
    let settle: () => void = () => {};
    const onTap = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          settle = resolve;
        }),
    );
    render(
      <Tappable label="Llamar" onTap={onTap} coming={coming}>
        contenido
      </Tappable>,
    );
    const area = screen.getByRole('button', { name: 'Llamar' });
    const signs = () => area.querySelectorAll('.coming-sign').length;
    const wait = (ms: number) =>
      act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
    return { area, signs, wait, settle: () => act(async () => settle()) };
  }

  it('shows after a moment, on the area and to screen readers, until what was asked for opens or lapses', async () => {
    const { area, signs, wait, settle } = renderAsking();
    fireEvent.click(area);
    await wait(COMING_SIGN_DELAY_MS - 1);
    expect([signs(), area.getAttribute('aria-busy')]).toEqual([0, null]);
    await wait(1);
    expect([signs(), area.getAttribute('aria-busy')]).toEqual([1, 'true']);
    await settle();
    expect([signs(), area.getAttribute('aria-busy')]).toEqual([0, null]);
  });

  it('never shows for what comes within the moment', async () => {
    const { area, signs, wait, settle } = renderAsking();
    fireEvent.click(area);
    await wait(COMING_SIGN_DELAY_MS - 1);
    await settle();
    await wait(COMING_SIGN_DELAY_MS);
    expect(signs()).toBe(0);
  });

  it('shows for what was asked on the area’s behalf as for its tap', async () => {
    let lapse: () => void = () => {};
    const { area, signs, wait } = renderAsking(
      new Promise<void>((resolve) => {
        lapse = resolve;
      }),
    );
    await wait(COMING_SIGN_DELAY_MS);
    expect([signs(), area.getAttribute('aria-busy')]).toEqual([expect.any(Number), 'true']);
    await act(async () => lapse());
    expect([signs(), area.getAttribute('aria-busy')]).toEqual([0, null]);
  });
});

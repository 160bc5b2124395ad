import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tappable } from './tappable';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function renderArea() {
  const onTap = vi.fn();
  render(
    <Tappable label="Llamar" onTap={onTap}>
      contenido
    </Tappable>,
  );
  const area = screen.getByRole('button', { name: 'Llamar' });
  const ripples = () => area.querySelectorAll('.ripple');
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return { onTap, area, ripples, wait };
}

describe('Tappable', () => {
  it('a held finger grows a ripple, which fades and goes when it lifts; the click is the tap', () => {
    const { onTap, area, ripples, wait } = renderArea();
    fireEvent.pointerDown(area, { clientX: 10, clientY: 10 });
    expect(ripples()).toHaveLength(0);
    wait(100);
    expect(ripples()).toHaveLength(1);
    fireEvent.pointerUp(area);
    expect(ripples()[0].classList).toContain('ripple--fading');
    fireEvent.click(area);
    expect(onTap).toHaveBeenCalledTimes(1);
    wait(300);
    expect(ripples()).toHaveLength(0);
  });

  it('a quick tap still flashes a ripple, with the frame after the finger lifts', () => {
    const { area, ripples, wait } = renderArea();
    fireEvent.pointerDown(area, { clientX: 10, clientY: 10 });
    fireEvent.pointerUp(area);
    // nothing is measured or drawn before the lift's touchend has answered the tap
    expect(ripples()).toHaveLength(0);
    wait(20);
    expect(ripples()).toHaveLength(1);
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

describe('Tappable under a finger', () => {
  const at = (x: number, y = 10) => ({ clientX: x, clientY: y });

  it('answers a tap as the finger lifts and cancels the click the browser would send after it', () => {
    const { onTap, area } = renderArea();
    fireEvent.touchStart(area, { touches: [at(10)] });
    const lifted = fireEvent.touchEnd(area, { touches: [] });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(lifted).toBe(false); // default prevented: no click follows
  });

  it.each([
    [
      'a finger that moved past the slop',
      (area: HTMLElement) => {
        fireEvent.touchStart(area, { touches: [at(10)] });
        fireEvent.touchMove(area, { touches: [at(40)] });
        fireEvent.touchEnd(area, { touches: [] });
      },
    ],
    [
      'a second finger',
      (area: HTMLElement) => {
        fireEvent.touchStart(area, { touches: [at(10), at(60)] });
        fireEvent.touchEnd(area, { touches: [at(60)] });
      },
    ],
    [
      'a lift the browser took for a scroll',
      (area: HTMLElement) => {
        fireEvent.touchStart(area, { touches: [at(10)] });
        area.dispatchEvent(new Event('touchend', { bubbles: true, cancelable: false }));
      },
    ],
    [
      'a touch the system cancelled',
      (area: HTMLElement) => {
        fireEvent.touchStart(area, { touches: [at(10)] });
        fireEvent.touchCancel(area, { touches: [] });
        fireEvent.touchEnd(area, { touches: [] });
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

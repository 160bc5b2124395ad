import { describe, expect, it } from 'vitest';
import { TAP_SLOP_PX, type TapVerdict, tapRecognizer } from './tap_recognizer';

type Step = readonly ['move' | 'lift' | 'cancel', id: number, x: number, y: number];

const taps = tapRecognizer(TAP_SLOP_PX);
const at = (identifier: number, x: number, y: number) => ({ identifier, clientX: x, clientY: y });

/** Finger 1 comes down at (100, 100) and goes through `steps`: each step's verdict, and where the finger ended. */
function follow(steps: readonly Step[]) {
  const finger = taps.down(at(1, 100, 100));
  const verdicts: TapVerdict[] = steps.map(([kind, id, x, y]) => taps[kind](finger, [at(id, x, y)]));
  return { verdicts, x: finger.x, y: finger.y };
}

describe('the tap recogniser', () => {
  it.each<[string, Step[], TapVerdict[], [number, number]]>([
    ['a still finger taps where it lifts', [['lift', 1, 100, 100]], ['tap'], [100, 100]],
    [
      'a drift within the slop is still a tap, at the lift',
      [
        ['move', 1, 106, 104],
        ['move', 1, 107, 107],
        ['lift', 1, 104, 108],
      ],
      ['still a tap', 'still a tap', 'tap'],
      [104, 108],
    ],
    [
      'a lift just past the slop is no tap',
      [['lift', 1, 100 + TAP_SLOP_PX + 1, 100]],
      ['no tap'],
      [111, 100],
    ],
    [
      'past the slop and back is no tap',
      [
        ['move', 1, 140, 100],
        ['move', 1, 100, 100],
        ['lift', 1, 100, 100],
      ],
      ['no tap', 'no tap', 'no tap'],
      [100, 100],
    ],
    [
      "another finger's moves and lift tell nothing of this one",
      [
        ['move', 2, 300, 100],
        ['lift', 2, 300, 100],
        ['lift', 1, 101, 100],
      ],
      ['another finger', 'another finger', 'tap'],
      [101, 100],
    ],
    [
      'a cancel is no tap, where it is',
      [
        ['move', 1, 103, 100],
        ['cancel', 1, 103, 100],
      ],
      ['still a tap', 'no tap'],
      [103, 100],
    ],
    [
      "another finger's cancel leaves this one a tap",
      [
        ['cancel', 2, 300, 100],
        ['lift', 1, 100, 100],
      ],
      ['another finger', 'tap'],
      [100, 100],
    ],
  ])('%s', (_case, steps, verdicts, [x, y]) => {
    expect(follow(steps)).toEqual({ verdicts, x, y });
  });

  it('finds its finger among all the touches an event changed', () => {
    const finger = taps.down(at(5, 10, 10));
    expect(taps.move(finger, [at(4, 90, 90), at(5, 40, 10), at(6, 0, 0)])).toBe('no tap');
    expect(finger).toMatchObject({ id: 5, startX: 10, startY: 10, x: 40, y: 10, moved: true });
  });
});

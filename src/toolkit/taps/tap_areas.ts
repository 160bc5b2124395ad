/** How a tappable area answers a finger's tap at (x, y), made at `at` (its `timeStamp`). */
export type TapAnswer = (x: number, y: number, at: number) => void;

/** Each mounted area's answer, by its element; weakly held, so an area gone from the page is never found again. */
const answers = new WeakMap<Element, TapAnswer>();

/** `element` is a tappable area that answers the taps handed to it with `answer`. */
export function answerTapsOn(element: Element, answer: TapAnswer): void {
  answers.set(element, answer);
}

/**
 * Hands a finger's tap at (x, y), made at `at`, to the tappable area that holds `element`, as if
 * the finger had landed there: for a tap that came down on something else, such as the space a
 * page still flying in has not reached. The rule for bursts holds as for any tap.
 */
export function tapAreaAt(element: Element | null, x: number, y: number, at: number): void {
  for (let node = element; node; node = node.parentElement) {
    const answer = answers.get(node);
    if (answer) {
      answer(x, y, at);
      return;
    }
  }
}

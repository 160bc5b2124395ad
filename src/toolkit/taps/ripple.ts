// A press's touch feedback: a ripple grows from the finger (or the mouse) and fades as it lifts.
// The fade's duration is shared with styles.css (the build writes it as --ripple-fade-duration),
// so nothing here may touch the page until a ripple is drawn.

/** How long a ripple takes to fade, after which it is removed (--ripple-fade-duration). */
export const RIPPLE_FADE_MS = 200;

// A finger that starts a swipe or a scroll within this time leaves no ripple behind; a tap
// shorter than it still gets one, as it lifts.
const PRESS_DELAY_MS = 60;

/** The ripple's colour on its area: `light` on a dark one, `dark` on a light one, else the text's. */
export type RippleTone = 'light' | 'dark';

/** The ripple of one press. */
export interface Ripple {
  /** The press ended as a tap (or a release): the ripple fades, flashed now if it was not yet drawn. */
  release(): void;
  /** The press ended as no tap: a ripple already drawn fades, and none is drawn later. */
  drop(): void;
}

/** The ripple of a press that came down at (x, y), drawn and clipped in `host` (positioned, overflow hidden). */
export function pressRipple(host: HTMLElement, x: number, y: number, tone?: RippleTone): Ripple {
  let ripple: HTMLSpanElement | undefined;
  let ended = false;
  const draw = () => {
    const box = host.getBoundingClientRect();
    const left = x - box.left;
    const top = y - box.top;
    const radius = Math.hypot(Math.max(left, box.width - left), Math.max(top, box.height - top));
    ripple = document.createElement('span');
    ripple.className = tone ? `ripple ripple--${tone}` : 'ripple';
    ripple.style.cssText = `left:${left - radius}px;top:${top - radius}px;width:${radius * 2}px;height:${radius * 2}px`;
    host.append(ripple);
  };
  const fade = () => {
    const drawn = ripple;
    if (!drawn) return;
    drawn.classList.add('ripple--fading');
    setTimeout(() => drawn.remove(), RIPPLE_FADE_MS);
  };
  const timer = setTimeout(draw, PRESS_DELAY_MS);
  return {
    release() {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      if (ripple) return fade();
      // Drawn with the next frame: measuring the area now would force a layout before the lift's
      // touchend, which answers the tap (and starts a call's sound). It fades from the frame after,
      // once it has been shown: a ripple marked fading as it is drawn would start from nothing.
      requestAnimationFrame(() => {
        draw();
        requestAnimationFrame(fade);
      });
    },
    drop() {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      fade();
    },
  };
}

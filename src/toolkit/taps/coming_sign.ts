import type { RippleTone } from './ripple';

/** How long what a tap asked for may take before its control shows that it is coming. */
export const COMING_SIGN_DELAY_MS = 400;

/**
 * Shows on `control` that what it asked for is on its way, once that has taken a moment, until
 * `until` settles (opened, or the request lapsed): a veil over `host` in the ripple's tone, a ring
 * turning in its middle, and the control busy to screen readers. The signs of several waits on one
 * control overlap; it is busy while any of them is shown.
 */
export function showComing(
  control: HTMLElement,
  host: HTMLElement,
  tone: RippleTone | undefined,
  until: Promise<unknown>,
): void {
  let sign: HTMLSpanElement | undefined;
  const timer = setTimeout(() => {
    sign = document.createElement('span');
    sign.className = tone ? `coming-sign coming-sign--${tone}` : 'coming-sign';
    host.append(sign);
    busy.set(control, (busy.get(control) ?? 0) + 1);
    control.setAttribute('aria-busy', 'true');
  }, COMING_SIGN_DELAY_MS);
  const end = () => {
    clearTimeout(timer);
    if (!sign) return;
    sign.remove();
    const left = (busy.get(control) ?? 1) - 1;
    busy.set(control, left);
    if (left === 0) control.removeAttribute('aria-busy');
  };
  until.then(end, end);
}

// how many signs each control shows
const busy = new WeakMap<HTMLElement, number>();

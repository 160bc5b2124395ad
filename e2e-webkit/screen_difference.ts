import sharp from 'sharp';
import { PHONE } from './webkit_browser';

// Two engines draw text and the edges of pictures a little differently: a pixel counts as
// different only where a channel is off by more than this, on the screen at 1×.
const CHANNEL_TOLERANCE = 48;

/**
 * A screen this share of whose pixels differ from the reference is not the same screen. The
 * engines' screens differ in 0–1.5 % (text edges, where a line's words fall); a blank page differs
 * in 20 % or more from the lightest screen, the caller page.
 */
export const TOLERATED_SHARE = 0.04;

const pixels = (png: Buffer) =>
  sharp(png).resize(PHONE.width, PHONE.height, { fit: 'fill' }).removeAlpha().raw().toBuffer();

/** The share of the screen's pixels (0 to 1) that differ between two screenshots of the phone screen. */
export async function differingShare(screenshot: Buffer, reference: Buffer): Promise<number> {
  const [a, b] = await Promise.all([pixels(screenshot), pixels(reference)]);
  let differing = 0;
  for (let i = 0; i < a.length; i += 3) {
    const off = Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2]));
    if (off > CHANNEL_TOLERANCE) differing++;
  }
  return differing / (a.length / 3);
}

/** A screen of one colour at the phone's size, as a blank page comes out. */
export const blankScreen = (background: string) =>
  sharp({ create: { width: PHONE.width, height: PHONE.height, channels: 3, background } })
    .png()
    .toBuffer();

import type { CSSProperties } from 'react';
import { isIOS } from '../platform/platform';

/** The platform's standard page transition: iOS slides in from the right, elsewhere the page fades and rises. */
export function platformTransitionStyle(): CSSProperties {
  return { '--page-motion': isIOS() ? 'page-slide' : 'page-rise' } as CSSProperties;
}

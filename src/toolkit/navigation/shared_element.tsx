import { cloneElement, type ReactElement, type Ref, useCallback } from 'react';
import { useIsTopPage } from './navigator_view';

/**
 * Tags its child for a shared-element flight. Only the page on top carries the tag, so a
 * tag is unique in the document and the pair that flies is the old top's and the new top's.
 * The tag is set through the element's style object, not a style attribute, so the
 * prerendered markup carries none and the Content-Security-Policy needs no inline styles.
 */
export function SharedElement({
  tag,
  children,
}: {
  tag: number;
  children: ReactElement<{ ref?: Ref<HTMLElement> }>;
}) {
  const name = useIsTopPage() ? `shared-${tag}` : 'none';
  const ref = useCallback(
    (element: HTMLElement | null) => {
      if (element) element.style.viewTransitionName = name;
    },
    [name],
  );
  return cloneElement(children, { ref });
}

import type { ReactElement } from 'react';
import { cloneElement } from 'react';
import { useIsTopPage } from './navigator_view';

/**
 * Tags its child for a shared-element flight. Only the page on top carries the tag, so a
 * tag is unique in the document and the pair that flies is the old top's and the new top's.
 */
export function SharedElement({
  tag,
  children,
}: {
  tag: number;
  children: ReactElement<{ style?: object }>;
}) {
  const isTop = useIsTopPage();
  return cloneElement(children, {
    style: { ...children.props.style, viewTransitionName: isTop ? `shared-${tag}` : 'none' },
  });
}

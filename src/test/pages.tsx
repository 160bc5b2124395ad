import { act, render } from '@testing-library/preact';
import { type ReactNode, useState } from 'react';
import { type MockInstance, vi } from 'vitest';
import type { PlatformInfo } from '../platform/detection/platform_info';
import { NavigationStack, type PushOptions, type Transition } from '../toolkit/navigation/navigation_stack';
import { NavigatorView } from '../toolkit/navigation/navigator_view';

export const android: PlatformInfo = { isAndroid: () => true, isIOS: () => false };
export const ios: PlatformInfo = { isAndroid: () => false, isIOS: () => true };
export const web: PlatformInfo = { isAndroid: () => false, isIOS: () => false };

/** A page pushed above a stand-in home screen, with the stack it is on. */
export interface OpenedPage {
  stack: NavigationStack<ReactNode>;
  /** Builds the page's content again, as a rotation or a resize does. */
  rebuild(): void;
  /** Pops the page on top and lets its leave transition finish. */
  closeTop(): void;
}

function Rebuilding({
  content,
  onRebuild,
}: {
  content: () => ReactNode;
  onRebuild: (rebuild: () => void) => void;
}) {
  const [, setCount] = useState(0);
  onRebuild(() => act(() => setCount((n) => n + 1)));
  return content();
}

/** Renders a navigation stack with `content()` pushed above its root, as the app pushes a screen. */
export function openPage(
  content: () => ReactNode,
  transition: Transition = 'shared',
  options: PushOptions = {},
): OpenedPage {
  const stack = new NavigationStack<ReactNode>(<div>home</div>);
  let rebuild = () => {};
  render(<NavigatorView stack={stack} platformMotion="rise" />);
  act(() => {
    stack.push(
      stack.topId(),
      <Rebuilding
        content={content}
        onRebuild={(next) => {
          rebuild = next;
        }}
      />,
      transition,
      options,
    );
  });
  return {
    stack,
    rebuild: () => rebuild(),
    closeTop: () =>
      act(() => {
        stack.pop(stack.topId());
        stack.finishTransition(stack.snapshot().at(-1)!.id);
      }),
  };
}

/** Lets pending promises and zero-delay timers run. */
export const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** Silences console.log and hands back the lines written to it, one text per call. */
export function recordLog(): { lines(): string[]; spy: MockInstance<(...data: unknown[]) => void> } {
  const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
  return { spy, lines: () => spy.mock.calls.map((call) => call.join(' ')) };
}

import {
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { EntranceTaps } from './entrance_taps';
import { useFocusOnTop } from './focus_on_top';
import { trackInputModality } from './input_modality';
import type { NavigationStack, PushOptions, StackEntry, Transition } from './navigation_stack';
import { answerPageKeys } from './page_keys';
import { useTransitionEnd } from './page_transition_end';
import { viewTransitionRunner } from './view_transition_runner';

/** What a page may do with the stack it is on. */
export interface PageHandle {
  /** Pushes a page above this one, with `transition`; one that `refusesBack` refuses it from this call on. */
  push(content: ReactNode, options: { transition: Transition } & PushOptions): boolean;
  pop(): boolean;
  /** Whether the page takes input now: it is on top, or will be once a change under way is applied. */
  isTop(): boolean;
}

const PageContext = createContext<PageHandle | null>(null);
const TopContext = createContext(false);

/** The handle of the page this component is rendered in. It never changes, so reading it causes no rebuild. */
export function usePage(): PageHandle {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage outside a page');
  return page;
}

/** Whether the page this component is rendered in takes input now. */
export function useIsTopPage(): boolean {
  return useContext(TopContext);
}

/** The running platform's standard page transition: iOS slides in from the right, elsewhere the page fades and rises. */
export type PlatformMotion = 'slide' | 'rise';

interface NavigatorViewProps {
  stack: NavigationStack<ReactNode>;
  platformMotion: PlatformMotion;
}

export function NavigatorView({ stack, platformMotion }: NavigatorViewProps) {
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);
  useEffect(() => {
    stack.setChangeRunner(viewTransitionRunner());
    return stack.attachHistory(window);
  }, [stack]);
  useEffect(() => trackInputModality(document.documentElement), []);
  useEffect(() => answerPageKeys(stack), [stack]);

  const topId = stack.topId();
  const topShownIndex = entries.findLastIndex((e) => e.phase === 'shown');
  return (
    <>
      {entries.map((entry, index) => (
        <PageFrame
          key={entry.id}
          stack={stack}
          entry={entry}
          isTop={entry.id === topId}
          covered={index < topShownIndex}
          motion={platformMotion}
        />
      ))}
    </>
  );
}

interface PageFrameProps {
  stack: NavigationStack<ReactNode>;
  entry: StackEntry<ReactNode>;
  isTop: boolean;
  covered: boolean;
  motion: PlatformMotion;
}

const PageFrame = memo(function PageFrame({ stack, entry, isTop, covered, motion }: PageFrameProps) {
  const { id, phase, transition } = entry;
  const handle = useMemo<PageHandle>(
    () => ({
      push: (content, { transition, ...options }) => stack.push(id, content, transition, options),
      pop: () => stack.pop(id),
      isTop: () => stack.topId() === id,
    }),
    [stack, id],
  );
  const layer = useRef<HTMLDivElement>(null);
  const animated = transition === 'platform' && phase !== 'shown';
  useTransitionEnd(stack, id, animated ? phase : 'shown', layer);
  useFocusOnTop(layer, isTop, id === 0);

  const className = ['page', covered && 'page--covered', animated && `page--${phase} page--${motion}`]
    .filter(Boolean)
    .join(' ');
  return (
    <>
      {/* A page that flies in takes taps from its first frame: a tap where it has not yet reached
          comes here, beneath it, and is handed to it at its place. */}
      {animated && phase === 'entering' && <EntranceTaps layer={layer} />}
      <div
        ref={layer}
        className={className}
        data-page-id={id}
        inert={!isTop}
        aria-hidden={!isTop || undefined}
        onAnimationEnd={(event) => {
          if (event.target === event.currentTarget) stack.finishTransition(id);
        }}
      >
        <PageContext.Provider value={handle}>
          <TopContext.Provider value={isTop}>{entry.content}</TopContext.Provider>
        </PageContext.Provider>
      </div>
    </>
  );
});

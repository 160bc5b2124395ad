import {
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
} from 'react';
import { flushSync } from 'react-dom';
import type { BarIcons, NavigationStack, StackEntry, Transition } from './navigation_stack';

/** What a page may do with the stack it is on. */
export interface PageHandle {
  /** Pushes a page; `barIcons` is the system bars' look over it, else that of the page beneath. */
  push(content: ReactNode, options: { transition: Transition; barIcons?: BarIcons }): boolean;
  pop(): boolean;
  /** Refuses system back navigation while the page is shown; returns the release. */
  refuseBack(): () => void;
}

const TRANSITION_FALLBACK_MS = 1000;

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

/** The page refuses every system back navigation while it is mounted. */
export function useRefuseBack(): void {
  const page = usePage();
  useEffect(() => page.refuseBack(), [page]);
}

function runInViewTransition(transition: Transition, apply: () => void): void {
  if (transition === 'shared' && typeof document.startViewTransition === 'function') {
    try {
      document.startViewTransition(() => flushSync(apply)).finished.catch(() => apply());
      return;
    } catch {
      // a transition could not start; apply without one
    }
  }
  flushSync(apply);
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
    stack.setChangeRunner(runInViewTransition);
    return stack.attachHistory(window);
  }, [stack]);

  const topId = stack.topId();
  const topShownIndex = entries.findLastIndex((e) => e.phase === 'shown');
  return (
    <>
      {entries.map((entry, index) => (
        <PageLayer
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

interface PageLayerProps {
  stack: NavigationStack<ReactNode>;
  entry: StackEntry<ReactNode>;
  isTop: boolean;
  covered: boolean;
  motion: PlatformMotion;
}

const PageLayer = memo(function PageLayer({ stack, entry, isTop, covered, motion }: PageLayerProps) {
  const { id, phase, transition } = entry;
  const handle = useMemo<PageHandle>(
    () => ({
      push: (content, options) => stack.push(id, content, options.transition, options.barIcons),
      pop: () => stack.pop(id),
      refuseBack: () => stack.refuseBack(id),
    }),
    [stack, id],
  );
  const animated = transition === 'platform' && phase !== 'shown';
  useEffect(() => {
    if (!animated) return;
    // animationend never comes when the page is hidden or animations are off
    const timer = setTimeout(() => stack.finishTransition(id), TRANSITION_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [animated, stack, id]);
  const className = ['page', covered && 'page--covered', animated && `page--${phase} page--${motion}`]
    .filter(Boolean)
    .join(' ');

  return (
    <div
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
  );
});

import {
  createContext,
  memo,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { flushSync } from 'react-dom';
import type { BarIcons, ChangeRunner, NavigationStack, StackEntry, Transition } from './navigation_stack';
import { ENTER_MS, LEAVE_MS } from './page_motion';
import { TAP_SLOP_PX } from './tap_slop';
import { findTouch, tapAreaAt } from './tappable';

/** What a page may do with the stack it is on. */
export interface PageHandle {
  /** Pushes a page; `barIcons` is the system bars' look over it, else that of the page beneath. */
  push(content: ReactNode, options: { transition: Transition; barIcons?: BarIcons }): boolean;
  pop(): boolean;
  /** Whether the page takes input now: it is on top, or will be once a change under way is applied. */
  isTop(): boolean;
  /** Refuses system back navigation while the page is shown; returns the release. */
  refuseBack(): () => void;
}

const TRANSITION_FALLBACK_MS = 1000;

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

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

/**
 * Applies "shared" changes inside a view transition, so tagged elements fly, and the others
 * at once. A new change cuts a flight still running short: the pages are already in place
 * beneath it, and they take taps during the flight (see styles.css).
 */
function viewTransitionRunner(): ChangeRunner {
  let flight: ViewTransition | undefined;
  return (transition, apply) => {
    flight?.skipTransition();
    flight = undefined;
    if (transition === 'shared' && typeof document.startViewTransition === 'function') {
      try {
        const started = document.startViewTransition(() => flushSync(apply));
        flight = started;
        started.finished.then(
          () => {
            if (flight === started) flight = undefined;
          },
          () => apply(),
        );
        return;
      } catch {
        // a transition could not start; apply without one
      }
    }
    flushSync(apply);
  };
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
  useEffect(() => {
    // Escape is the keyboard's back; Tab goes round the page on top
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      if (event.key === 'Escape') stack.back();
      else if (event.key === 'Tab' && stack.depth() > 0) {
        const top = document.querySelector(`.page[data-page-id="${stack.topId()}"]`);
        if (top) keepFocusIn(top, event);
      }
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [stack]);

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

/**
 * Tab past a page's last control comes round to its first, Shift+Tab before its first to its last,
 * as in a dialog: a page above the root covers the others, which are inert, and focus would fall
 * to the document, where Enter does nothing.
 */
function keepFocusIn(page: Element, event: KeyboardEvent): void {
  const controls = [...page.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (control) => control.tabIndex >= 0,
  );
  if (!controls.length) return;
  const [first, last] = [controls[0], controls.at(-1)!];
  const focused = document.activeElement;
  const inside = focused !== null && page.contains(focused);
  if (event.shiftKey ? !inside || focused === first : !inside || focused === last) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

/**
 * Marks the root with the last kind of input, so the focus ring shows for the keyboard only:
 * focus moved by a page change after a finger's tap draws none.
 */
function trackInputModality(root: HTMLElement): () => void {
  // before any input, focus moves only as the app moves it (a shortcut's pages): no ring
  root.dataset.input ??= 'pointer';
  const pointer = () => {
    root.dataset.input = 'pointer';
  };
  const keyboard = (event: KeyboardEvent) => {
    if (!event.metaKey && !event.altKey && !event.ctrlKey) root.dataset.input = 'keyboard';
  };
  window.addEventListener('pointerdown', pointer, true);
  window.addEventListener('keydown', keyboard, true);
  return () => {
    window.removeEventListener('pointerdown', pointer, true);
    window.removeEventListener('keydown', keyboard, true);
  };
}

interface PageLayerProps {
  stack: NavigationStack<ReactNode>;
  entry: StackEntry<ReactNode>;
  isTop: boolean;
  covered: boolean;
  motion: PlatformMotion;
}

const PageFrame = memo(function PageFrame({ stack, entry, isTop, covered, motion }: PageLayerProps) {
  const { id, phase, transition } = entry;
  const handle = useMemo<PageHandle>(
    () => ({
      push: (content, options) => stack.push(id, content, options.transition, options.barIcons),
      pop: () => stack.pop(id),
      isTop: () => stack.topId() === id,
      refuseBack: () => stack.refuseBack(id),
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
      {animated && phase === 'entering' && <EntryCatcher layer={layer} />}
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

/**
 * Lies beneath a page that flies in, over the pages below it: a tap on it ends the flight, so the
 * page stands in its place, and goes to the control now under the finger (a hang-up at once,
 * though the call has not yet risen to where the finger is).
 */
function EntryCatcher({ layer }: { layer: RefObject<HTMLDivElement | null> }) {
  const catcher = useRef<HTMLDivElement>(null);
  // a surface for fingers and the mouse only: keys go to the focused control, in the page itself;
  // listening from the commit, so from the page's first frame
  useLayoutEffect(() => {
    const surface = catcher.current;
    if (!surface) return;
    let finger: { id: number; x: number; y: number } | null = null;
    const handOver = (x: number, y: number, at: number) => {
      for (const animation of layer.current?.getAnimations() ?? []) animation.finish();
      tapAreaAt(document.elementFromPoint(x, y), x, y, at);
    };
    const down = (event: TouchEvent) => {
      const touch = event.changedTouches[event.changedTouches.length - 1];
      finger = { id: touch.identifier, x: touch.clientX, y: touch.clientY };
    };
    const lift = (event: TouchEvent) => {
      const start = finger;
      const touch = start && findTouch(event.changedTouches, start.id);
      finger = null;
      if (!touch || !event.cancelable) return;
      if (Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > TAP_SLOP_PX) return;
      // no click follows: it would land on the page, now in its place
      event.preventDefault();
      handOver(touch.clientX, touch.clientY, event.timeStamp);
    };
    const click = (event: MouseEvent) => handOver(event.clientX, event.clientY, event.timeStamp);
    surface.addEventListener('touchstart', down, { passive: true });
    surface.addEventListener('touchend', lift);
    surface.addEventListener('click', click);
    return () => {
      surface.removeEventListener('touchstart', down);
      surface.removeEventListener('touchend', lift);
      surface.removeEventListener('click', click);
    };
  }, [layer]);
  return <div ref={catcher} className="page-entry-catcher" />;
}

/**
 * Ends a platform transition with its animation, or after a fallback time: animationend never
 * comes while the page is hidden. A page that leaves while still entering turns back from
 * where its entrance had got to.
 */
function useTransitionEnd(
  stack: NavigationStack<ReactNode>,
  id: number,
  phase: StackEntry<ReactNode>['phase'],
  layer: RefObject<HTMLDivElement | null>,
) {
  const enteredAt = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    if (phase === 'shown') {
      enteredAt.current = undefined;
      return;
    }
    if (phase === 'entering') enteredAt.current = performance.now();
    else if (enteredAt.current !== undefined && layer.current) {
      const progress = Math.min(1, (performance.now() - enteredAt.current) / ENTER_MS);
      layer.current.style.animationDelay = `${-(1 - progress) * LEAVE_MS}ms`;
    }
    const timer = setTimeout(() => stack.finishTransition(id), TRANSITION_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [phase, stack, id, layer]);
}

/**
 * Moves focus into a page when it comes on top: a new page focuses its first control, a page
 * uncovered again the control last used in it (the one that opened the page above).
 * The root page at start leaves focus where the browser put it.
 */
function useFocusOnTop(layer: RefObject<HTMLDivElement | null>, isTop: boolean, isRoot: boolean) {
  const lastControl = useRef<HTMLElement | null>(null);
  const wasTop = useRef(false);
  // at once, not after paint: a key pressed while the page still flies in must be remembered
  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return;
    const remember = (event: Event) => {
      const control = (event.target as Element).closest?.<HTMLElement>(FOCUSABLE);
      if (control) lastControl.current = control;
    };
    element.addEventListener('pointerdown', remember, true);
    element.addEventListener('focusin', remember);
    return () => {
      element.removeEventListener('pointerdown', remember, true);
      element.removeEventListener('focusin', remember);
    };
  }, [layer]);
  useLayoutEffect(() => {
    if (!isTop) return;
    const firstTime = !wasTop.current;
    wasTop.current = true;
    if (firstTime && isRoot) return;
    const element = layer.current;
    const previous = lastControl.current;
    const target =
      !firstTime && previous?.isConnected && element?.contains(previous)
        ? previous
        : element?.querySelector<HTMLElement>(FOCUSABLE);
    target?.focus({ preventScroll: true });
  }, [isTop, isRoot, layer]);
}

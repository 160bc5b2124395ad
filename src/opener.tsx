// Opening the pages the screens ask for: each request stands until another one, a page change or
// the app being left makes it fall, and the code a page needs may come late, when it acts on nothing.
import type { ReactNode } from 'react';
import type { Kind, PageKind, PageKinds, PagesAbove, RequestOf } from './page_table';
import type { AppPresence } from './platform/presence/app_presence';
import type { OpenPage, PageRequest } from './shared/page_requests';
import { NavigationStack } from './toolkit/navigation/navigation_stack';
import { type PageHandle, usePage } from './toolkit/navigation/navigator_view';
import { type StandingRequest, standingRequests } from './toolkit/navigation/standing_requests';

/** What opening a page takes: the table of pages, the requests of which the newest stands, the stack. */
export interface Opener {
  readonly kinds: PageKinds;
  readonly requests: ReturnType<typeof standingRequests>;
  /** The pages, each entry carrying the request it was opened for. */
  readonly stack: NavigationStack<ReactNode, PageRequest>;
}

/** Hears a call come up over a page, with the request that page was opened for (none for home). */
export type CallOver = (beneath: PageRequest | undefined) => void;

/**
 * The stack with the home screen at its root, and what opening the pages above it takes; it
 * watches nothing until asked.
 */
export function createOpener(kinds: PageKinds, onLeave: AppPresence['onLeave'], callOver: CallOver): Opener {
  const requests = standingRequests({ changes: () => stack.changes(), onLeave });
  const onStack = (content: (open: OpenPage) => ReactNode) => <OnStack open={openAbove}>{content}</OnStack>;

  /**
   * Opens the page `request` asks for above `page`: at once when its code is loaded, else when it
   * comes, if the request still stands then. Nothing of the page is made, so nothing of it starts
   * or logs, unless it goes on the stack.
   */
  function openAbove<K extends Kind>(
    page: PageHandle,
    request: RequestOf<K> & { readonly kind: K },
  ): Promise<boolean> {
    const above: PagesAbove = kinds;
    const kind: PageKind<RequestOf<K>> = above[request.kind];
    // a page opened to go on with a request (a shortcut's) carries it on; any other is a new one
    const carried = goesOnWith(request);
    const asked = carried ?? requests.begin();
    // A page that goes on with a request made before it (a shortcut's caller page) is no finger's
    // feedback: it is there at once, as a cut, whole. A tap's page comes with its transition.
    const cut = carried !== undefined;
    const push = (): boolean | undefined => {
      if (!asked.stands() || !page.isTop()) return false;
      const made = kind.make(request);
      if (!made) return undefined;
      const beneath = stack.snapshot().find((entry) => entry.id === stack.topId());
      const options = { transition: kind.transition, cut, refusesBack: kind.refusesBack, openedFor: request };
      if (asked.changesPages(() => page.push(onStack(made.content), options))) {
        if (request.kind === 'call') callOver(beneath?.openedFor);
        return true;
      }
      made.discard?.();
      return false;
    };
    const done = (opened: boolean) => {
      if (!opened || !carried) asked.end();
      return opened;
    };
    // a cut waits for what its first frame needs beside the code
    const beforeCut = cut ? kind.beforeCut?.() : undefined;
    const now = beforeCut ? undefined : push();
    if (now !== undefined) return Promise.resolve(done(now));
    // not to be had now: the tap had its ripple, and the next one tries again
    const loaded = Promise.all([kind.load(), beforeCut]).then(
      () => push() ?? false,
      () => false,
    );
    return Promise.race([loaded, asked.fallen.then(() => false)]).then(done);
  }

  const stack = new NavigationStack<ReactNode, PageRequest>(onStack(kinds.home.content));
  return { kinds, requests, stack };
}

/** The requests of the pages shown, back to front (none for the home screen): those still leaving are gone already. */
export function shownRequests({ stack }: Opener): (PageRequest | undefined)[] {
  return stack
    .snapshot()
    .filter((entry) => entry.phase !== 'leaving')
    .map((entry) => entry.openedFor);
}

/** The request a page asked for goes on with, made before it: a shortcut's launch, for its caller page to call. */
function goesOnWith(request: PageRequest): StandingRequest | undefined {
  return request.kind === 'caller' ? request.callAtOnce : undefined;
}

/** A screen on the stack, handed the way to open pages above its own. */
function OnStack({
  open,
  children,
}: {
  open: (page: PageHandle, request: PageRequest) => Promise<boolean>;
  children: (open: OpenPage) => ReactNode;
}) {
  const page = usePage();
  return children((request) => open(page, request));
}

import { type CDPSession, expect, type Page } from '@playwright/test';

/**
 * The page transitions a test can hold: the shared-element flight (the view transition's
 * pseudo-elements) and a platform page's entrance or leave (the animation on its layer).
 */
export type Motion = 'flight' | 'entrance' | 'leave';

/** How the page tells a motion's animations from the others (ripples, the carousel's turns). */
type Moves = { pseudoElement: string } | { layer: string };

const MOVES: Record<Motion, Moves> = {
  flight: { pseudoElement: '::view-transition' },
  entrance: { layer: '.page--entering' },
  leave: { layer: '.page--leaving' },
};

/** Where the motion's animations were when the first input after `at` reached the page. */
interface InputMoment {
  type: string;
  times: number[];
}

export interface AnimationClock {
  /**
   * Waits until the motion runs, sets it `ms` into its run and notes where it is when the next
   * touch or history move (back, forward) reaches the page.
   */
  at(motion: Motion, ms: number): Promise<void>;
  /** Checks that the input after `at` came at that moment, and lets every animation run on from where it stands. */
  run(): Promise<void>;
}

/**
 * Stops the page's animation clock: from now on every animation stands where it is, and one that
 * starts stands at its start, however long the test and a loaded machine take to tap. A tap timed
 * "40 ms into the flight" is then 40 ms on the flight's own timeline when it lands, not 40 ms of
 * the wall clock, which a busy renderer may turn into any later phase or none. The clock is the
 * document timeline's, held through the DevTools protocol (playback rate 0), so it holds view
 * transitions and CSS animations alike and touches nothing of the app. Timers still run on the
 * wall clock: a test that holds a platform entrance taps within the view's fallback time, and
 * `run` tells when it did not.
 */
export async function holdAnimations(page: Page, cdp: CDPSession): Promise<AnimationClock> {
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  let expected: { motion: Motion; ms: number } | undefined;
  return {
    async at(motion, ms) {
      expected = { motion, ms };
      await page.evaluate(
        async ({ moves, ms }) => {
          const ofMotion = (animation: Animation) => {
            const effect = animation.effect as KeyframeEffect | null;
            if (!effect) return false;
            if ('pseudoElement' in moves)
              return effect.pseudoElement?.startsWith(moves.pseudoElement) ?? false;
            return !effect.pseudoElement && (effect.target?.matches(moves.layer) ?? false);
          };
          let running = document.getAnimations().filter(ofMotion);
          while (!running.length) {
            await new Promise(requestAnimationFrame);
            running = document.getAnimations().filter(ofMotion);
          }
          for (const animation of running) animation.currentTime = ms;
          const probe = window as unknown as {
            navigation: EventTarget;
            inputMoment?: InputMoment;
            stopNoting?: () => void;
          };
          probe.stopNoting?.();
          probe.inputMoment = undefined;
          const note = (event: Event) => {
            probe.stopNoting?.();
            const times = document.getAnimations().filter(ofMotion);
            probe.inputMoment = { type: event.type, times: times.map((a) => Number(a.currentTime)) };
          };
          probe.stopNoting = () => {
            removeEventListener('touchstart', note, true);
            probe.navigation.removeEventListener('navigate', note);
            probe.stopNoting = undefined;
          };
          // a touch, capturing at the window, before any listener of the app's; a history move as
          // the browser takes it, before it skips a running view transition and fires popstate
          addEventListener('touchstart', note, true);
          probe.navigation.addEventListener('navigate', note);
        },
        { moves: MOVES[motion], ms },
      );
    },

    async run() {
      if (expected) {
        const { motion, ms } = expected;
        expected = undefined;
        const moment = await page.evaluate(
          () => (window as unknown as { inputMoment?: InputMoment }).inputMoment,
        );
        expect(moment, `an input came while the ${motion} stood at ${ms} ms`).toBeDefined();
        const times = new Set(moment!.times.map(Math.round));
        expect([...times], `where the ${motion} stood when the ${moment!.type} came`).toEqual([ms]);
      }
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    },
  };
}

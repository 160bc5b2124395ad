import { act, fireEvent, render, screen } from '@testing-library/preact';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { planets } from '../../shared/data';
import type { OpenPage, PageRequest } from '../../shared/page_requests';
import { settle } from '../../test/pages';
import { NavigationStack } from '../../toolkit/navigation/navigation_stack';
import { NavigatorView } from '../../toolkit/navigation/navigator_view';
import { type StandingRequest, standingRequests } from '../../toolkit/navigation/standing_requests';
import type { EarlyCarousel } from './home_carousel';
import { startCarousel } from './home_carousel';
import { HOME_HELD, type HomeHold, homeHold, notHeld } from './home_hold';
import { HomePage } from './home_page';

/** The home screen on a stack; `requests` are the pages it asked for, in order. */
function renderHome(carousel?: EarlyCarousel, hold: HomeHold = notHeld) {
  const requests: PageRequest[] = [];
  const open: OpenPage = async (request) => {
    requests.push(request);
    return true;
  };
  const asked = new Set<(index: number, launch: StandingRequest) => void>();
  const callsAsked = (listener: (index: number, launch: StandingRequest) => void) => {
    asked.add(listener);
    return () => asked.delete(listener);
  };
  const stack = new NavigationStack<ReactNode>(
    <HomePage open={open} carousel={carousel} hold={hold} callsAsked={callsAsked} />,
  );
  render(<NavigatorView stack={stack} platformMotion="rise" />);
  const askCall = (index: number, launch: StandingRequest) => {
    for (const listener of asked) listener(index, launch);
  };
  return { stack, requests, askCall };
}

const tap = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));

describe('the carousel', () => {
  it.each(planets.map((planet, index) => [planet.name, index]))(
    'a tap on the card of %s asks for its caller page, by its index',
    (name, index) => {
      const { requests } = renderHome();
      fireEvent.click(screen.getAllByRole('button', { name: `${name} Control de Niño Llamar` })[0]);
      expect(requests).toEqual([{ kind: 'caller', index }]);
    },
  );

  it('a call a shortcut asks for opens its caller page as a tap on the card does, to call at once for its launch', () => {
    const { requests, askCall } = renderHome();
    const launch = standingRequests({ changes: () => 0, onLeave: () => () => {} }).begin();
    askCall(0, launch);
    expect(requests).toEqual([{ kind: 'caller', index: 0, callAtOnce: launch }]);
    launch.end();
  });

  // what the taps caught before the app landed on, found in the hydrated screen
  const slide = (index: number) =>
    document.querySelector(`.home__slide[data-swiper-slide-index="${index}"] .caller-card__name`);
  const bar = (label: string) => screen.getByRole('button', { name: label }).querySelector('img');
  const title = () => screen.getByRole('heading', { name: 'Velmora' });
  it.each([
    ['the card tapped', () => [slide(3)], [{ kind: 'caller', index: 3 }]],
    ['the first card of two', () => [slide(1), slide(2)], [{ kind: 'caller', index: 1 }]],
    ['a card after a tap on nothing', () => [title(), slide(4)], [{ kind: 'caller', index: 4 }]],
    ['"Perfil" after "Menú"', () => [bar('Menú'), bar('Perfil'), slide(0)], [{ kind: 'privacy' }]],
    ['nothing for "Buscar" alone', () => [bar('Buscar')], []],
  ] as const)(
    'adopts the carousel started before the app and answers the early taps once: %s',
    async (_case, taps, asked) => {
      let adoptions = 0;
      const early: EarlyCarousel = {
        readyForHydration: async () => {},
        adopt() {
          adoptions++;
          const swiper = startCarousel(document.querySelector<HTMLElement>('.home__swiper')!);
          return { swiper, taps: taps().filter((target) => target !== null) };
        },
      };
      const { requests } = renderHome(early);
      await settle();
      // StrictMode connects the screen's effects twice: the running carousel is adopted once
      expect(adoptions).toBe(1);
      expect(requests).toEqual(asked);
    },
  );
});

describe('held back for a shortcut’s call', () => {
  afterEach(() => document.documentElement.classList.remove(HOME_HELD));

  it('makes nothing of itself until shown, yet opens the call asked for; shown, it is made whole with its carousel started, once', () => {
    document.documentElement.classList.add(HOME_HELD);
    const hold = homeHold(document.documentElement);
    const { requests, askCall } = renderHome(undefined, hold);
    expect(document.querySelector('.home')?.childElementCount).toBe(0);
    const launch = standingRequests({ changes: () => 0, onLeave: () => () => {} }).begin();
    askCall(0, launch);
    expect(requests).toEqual([{ kind: 'caller', index: 0, callAtOnce: launch }]);

    act(() => hold.release());
    expect(document.documentElement.classList.contains(HOME_HELD)).toBe(false);
    expect(screen.getByRole('heading', { name: 'Velmora' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /Control de Niño Llamar$/ })).toHaveLength(planets.length);
    expect(document.querySelectorAll('.home__swiper.swiper-initialized')).toHaveLength(1);
    act(() => hold.release());
    expect(document.querySelectorAll('.home__swiper.swiper-initialized')).toHaveLength(1);
    launch.end();
  });
});

describe('the bottom bar', () => {
  it('"Perfil" asks for the "Privacidad" page', () => {
    const { requests } = renderHome();
    tap('Perfil');
    expect(requests).toEqual([{ kind: 'privacy' }]);
  });

  it('"Menú" and "Buscar" give touch feedback only: nothing opens', async () => {
    const { stack, requests } = renderHome();
    tap('Menú');
    tap('Buscar');
    await settle();
    expect(requests).toEqual([]);
    expect(stack.depth()).toBe(0);
    expect(screen.getAllByRole('button', { name: /^(Menú|Buscar|Perfil)$/ })).toHaveLength(3);
  });
});

// The page's entry. The styles first (base before the screens' own), then the carousel is started
// on the prerendered home screen, so it takes swipes before the rest of the app has arrived; the
// app is handed it.
import 'swiper/css';
import 'virtual:palette.css';
import './styles.css';
import 'swiper/css/effect-creative';
import './screens/home/home_page.css';
import { startEarlyCarousel } from './screens/home/home_carousel';
import { homeHold } from './screens/home/home_hold';
import { afterNextPaint } from './toolkit/after_next_paint';
import { whenParsed } from './toolkit/when_parsed';

// This script may come before the page is parsed (index.html asks for it as the link allows, see
// src/load_entry.ts): the carousel starts once its markup is whole, ahead of the next frame.
whenParsed(document, () => {
  // what index.html's catcher noted while this script was on its way; the carousel takes it over
  const input = window.earlyInput;
  const el = document.querySelector<HTMLElement>('#root .home__swiper');
  // A home screen held back for a shortcut's call (index.html's first script) is made once it
  // shows, carousel and all. Without the prerendered carousel, or with it held, there was nothing
  // to tap or swipe.
  const hold = homeHold(document.documentElement);
  const held = hold.held();
  if (!el || held) input?.stop();
  const carousel = el && !held ? startEarlyCarousel(el, input) : undefined;
  const startApp = () =>
    void import('./main').then((app) => app.main({ carousel, prerendered: el !== null, hold }));
  // On an ordinary start the app's code is asked for once the frame that draws the running carousel
  // is out: neither its bytes nor its evaluation come before that frame, and a tap meanwhile is
  // caught and acted on by it. An address with a query (a shortcut's call) waits on the app, and a
  // hidden page draws no frame: there it is asked for at once.
  const now = document.visibilityState === 'hidden' || location.search !== '';
  if (now) startApp();
  else afterNextPaint(startApp);
});

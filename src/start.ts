// The page's entry. The styles first (base before the screens' own), then the carousel is started
// on the prerendered home screen, so it takes swipes before the rest of the app has arrived; the
// app is handed it.
import 'swiper/css';
import 'virtual:palette.css';
import './styles.css';
import 'swiper/css/effect-creative';
import './screens/home/home_page.css';
import { untilFrontCardFilesIn } from './screens/home/front_card_files';
import { type EarlyCarousel, startEarlyCarousel } from './screens/home/home_carousel';
import { afterNextPaint } from './toolkit/after_next_paint';

// what index.html's catcher noted while this script was on its way; the carousel takes it over
const input = window.earlyInput;
const el = document.querySelector<HTMLElement>('#root .home__swiper');
const startApp = (carousel: EarlyCarousel | undefined) =>
  void import('./main').then((app) => app.main(carousel));

if (!el) {
  // without the prerendered carousel there was nothing to tap or swipe
  input?.stop();
  startApp(undefined);
} else {
  const start = () => startApp(startEarlyCarousel(el, input));
  // On a slow link this script may come before the front card's picture or fonts: the carousel's
  // start and the app's download would then hold back the frame that draws the card, so they
  // follow it. Whatever the finger did meanwhile, the catcher has kept.
  void untilFrontCardFilesIn(
    el.querySelector('img'),
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')],
    (url) => performance.getEntriesByName(url).length > 0,
  ).then((allIn) => (allIn ? start() : afterNextPaint(start)));
}

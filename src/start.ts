// The page's entry. The styles first (base before the screens' own), then the carousel is started
// on the prerendered home screen, so it takes swipes before the rest of the app has arrived.
import 'swiper/css';
import 'virtual:palette.css';
import './styles.css';
import 'swiper/css/effect-creative';
import './screens/home/home_page.css';
import { startCarousel, takeEarlySwipes } from './screens/home/home_carousel';

const carousel = document.querySelector<HTMLElement>('#root .home__swiper');
if (carousel) {
  // the swipes index.html's catcher noted while this script was on its way
  takeEarlySwipes(startCarousel(carousel));
}
void import('./main');

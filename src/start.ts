// The page's entry. The styles first (base before the screens' own), then the carousel is started
// on the prerendered home screen, so it takes swipes before the rest of the app has arrived; the
// app is handed it.
import 'swiper/css';
import 'virtual:palette.css';
import './styles.css';
import 'swiper/css/effect-creative';
import './screens/home/home_page.css';
import { startEarlyCarousel } from './screens/home/home_carousel';

// what index.html's catcher noted while this script was on its way; the carousel takes it over
const input = window.earlyInput;
const el = document.querySelector<HTMLElement>('#root .home__swiper');
// without the prerendered carousel there was nothing to tap or swipe
if (!el) input?.stop();
const carousel = el ? startEarlyCarousel(el, input) : undefined;
void import('./main').then((app) => app.main(carousel));

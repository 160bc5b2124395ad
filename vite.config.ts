import { defineConfig, loadEnv, type Plugin, type UserConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compileHints } from './scripts/compile-hints-plugin.ts';
import { earlyInputCatcher } from './scripts/early-input-plugin.ts';
import { noEntryPreload } from './scripts/entry-preload-plugin.ts';
import { firstScreenHints } from './scripts/first-screen-hints-plugin.ts';
import { palettePlugin, themeColor } from './scripts/palette-plugin.ts';
import { preactInPlaceOfReact } from './scripts/preact-aliases.ts';
import { prerenderApp } from './scripts/prerender-plugin.ts';
import { privacyPolicy } from './scripts/privacy-policy-plugin.ts';
import { readPrivacySettings } from './scripts/privacy-settings.ts';
import { isRelease, refuseUnfitRelease } from './scripts/release-guard.ts';
import { readAppIds, readInterstitialIds } from './src/platform/ads/admob/ad_ids.ts';

/**
 * The development server puts each stylesheet into a <style> element, to swap it on a change; only
 * there may the Content-Security-Policy allow inline styles. The build keeps the policy as written.
 */
const inlineStylesWhileDeveloping: Plugin = {
  name: 'velmora-inline-styles-while-developing',
  apply: 'serve',
  transformIndexHtml: (html) => html.replace("style-src 'self';", "style-src 'self' 'unsafe-inline';"),
};

const config: UserConfig = {
  // Relative asset URLs: the build works from any folder and inside the native shells.
  base: './',
  // One renderer everywhere; its JSX is Vite's own transform, so an edited screen reloads the page.
  resolve: { alias: preactInPlaceOfReact },
  plugins: [
    palettePlugin(),
    inlineStylesWhileDeveloping,
    prerenderApp(),
    compileHints(),
    privacyPolicy(),
    earlyInputCatcher(),
    noEntryPreload(),
    firstScreenHints(),
    VitePWA({
      // Registered by src/platform/service_worker/service_worker.ts, only outside the native shells.
      injectRegister: false,
      // The icons are precached by the glob patterns already.
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: 'Velmora',
        short_name: 'Velmora',
        description:
          'Llamadas de mentira de la policía, el doctor, la directora, la abuela o la perrera, para cuando su hijo o hija hace berrinches.',
        lang: 'es',
        dir: 'ltr',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: themeColor,
        background_color: themeColor,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // Straight to the police call from the installed app's icon (src/platform/shortcuts/).
        shortcuts: [
          {
            name: 'Llamar a la Policía',
            short_name: 'Policía',
            url: './?llamar=1',
            icons: [{ src: 'assets/home_police.png', sizes: '600x600', type: 'image/png' }],
          },
        ],
        // A shortcut used while the app runs goes to the window there is, which answers it.
        launch_handler: { client_mode: 'focus-existing' },
      },
      workbox: {
        // Everything the three screens need, the recording and the font included, so a whole
        // call works offline after the first visit.
        globPatterns: ['**/*.{html,js,css,woff2,mp3,jpg,png}'],
        // A new version's worker installs beside the running one and waits until no window of the
        // old version is left (the next start): activating at once would delete the old version's
        // files from under a running session, whose screens load their scripts later.
        skipWaiting: false,
        // A first visit's page, loaded from the network, is served by its version's worker too.
        clientsClaim: true,
        // Only the bundler's hashed names may skip revisions: the pictures, the recording and the
        // font keep their names from version to version and are fetched again when they change.
        dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.(?:js|css)$/,
        cleanupOutdatedCaches: true,
        navigateFallback: 'index.html',
      },
    }),
  ],
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
  },
};

export default defineConfig(({ command, mode }) => {
  // A malformed setting stops the build (and the development server) with a line naming it.
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  readInterstitialIds(env);
  readAppIds(env);
  readPrivacySettings(env);
  // A release build also refuses test ad units and the policy's placeholders.
  if (command === 'build' && isRelease(process.env)) refuseUnfitRelease(env, { appIds: false });
  return config;
});

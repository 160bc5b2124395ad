/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_ADMOB_ANDROID_INTERSTITIAL_ID?: string;
  readonly VITE_ADMOB_IOS_INTERSTITIAL_ID?: string;
}

/** The palette as CSS custom properties, served by scripts/palette-plugin.ts. */
declare module 'virtual:palette.css';

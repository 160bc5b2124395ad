/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_ADMOB_ANDROID_INTERSTITIAL_ID?: string;
  readonly VITE_ADMOB_IOS_INTERSTITIAL_ID?: string;
}

/** The palette and the numbers the scripts and the styles share, as CSS custom properties, served by scripts/palette-plugin.ts. */
declare module 'virtual:palette.css';

/** The privacy policy of assets-src/privacidad.html with the build settings filled in, served by scripts/privacy-policy-plugin.ts. */
declare module 'virtual:privacy-policy' {
  /** The policy's title, plain text. */
  export const title: string;
  /** Its date line, plain text. */
  export const updated: string;
  /** The markup of its sections: our own, its settings escaped. */
  export const sections: string;
}

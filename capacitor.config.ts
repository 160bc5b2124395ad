import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.velmora.calls',
  appName: 'Velmora',
  webDir: 'dist',
  server: {
    // A secure origin inside the web view, as in the PWA (Web Audio, storage).
    androidScheme: 'https',
  },
  ios: {
    // The status bar area is painted by the page's gradient, not by the web view.
    contentInset: 'never',
  },
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';
import { hex } from './scripts/color.ts';
import { gradientStartColor } from './src/shared/constants.ts';

const config: CapacitorConfig = {
  appId: 'app.velmora.calls',
  appName: 'Velmora',
  webDir: 'dist',
  // Both web views start in the screens' blue, as the launch screen and Android's window do, so no
  // system white or black shows before the first paint.
  backgroundColor: hex(gradientStartColor),
  // The bridge would print every plugin call to the console; our console carries only the app's lines.
  loggingBehavior: 'none',
  server: {
    // A secure origin inside the web view, as in the PWA (Web Audio, storage).
    androidScheme: 'https',
  },
  android: {
    // Every plugin but the status bar's: the app's own SystemBarIcons plugin sets both bars' icons
    // (MainActivity), and the status-bar plugin would reset them when it loads and on rotation.
    includePlugins: ['@capacitor-community/admob', '@capacitor-community/keep-awake', '@capacitor/app'],
  },
  ios: {
    // The status bar area is painted by the page's gradient, not by the web view.
    contentInset: 'never',
  },
  plugins: {
    // Android's system back starts with the system, over the home screen, so its back-to-home
    // preview shows from the first frame; the app takes it while a page is above
    // (src/toolkit/android_back.ts).
    App: { disableBackButtonHandler: true },
    // Light icons when the app appears, over the home screen's blue; the page on top changes them.
    StatusBar: { style: 'DARK', overlaysWebView: true },
    // Capacitor's own system bars: light icons at the start too (it sets its style as it loads, on
    // both shells), and no insets of its own on Android, where the web view fills the window under
    // the bars and the page keeps to env(safe-area-inset-*) itself (MainActivity draws edge to edge).
    SystemBars: { style: 'DARK', insetsHandling: 'disable' },
  },
};

export default config;

import type { BarIcons } from './system_bars';

/** Sets the icons of the shell's system bars. */
export type BarIconsSetter = (icons: BarIcons) => Promise<void>;

interface AndroidBarIconsPlugin {
  show(options: { light: boolean }): Promise<void>;
}

/** The app's own plugin (MainActivity): both the status and the navigation bar. */
export const android = (): Promise<BarIconsSetter> =>
  import('@capacitor/core').then(({ registerPlugin }) => {
    const plugin = registerPlugin<AndroidBarIconsPlugin>('SystemBarIcons');
    return (icons) => plugin.show({ light: icons === 'light' });
  });

/** The status-bar plugin; iOS has no navigation bar, and its home indicator adapts by itself. */
export const ios = (): Promise<BarIconsSetter> =>
  import('@capacitor/status-bar').then(
    ({ StatusBar, Style }) =>
      (icons) =>
        // The plugin names the style after the background: "Dark" shows light icons.
        StatusBar.setStyle({ style: icons === 'light' ? Style.Dark : Style.Light }),
  );

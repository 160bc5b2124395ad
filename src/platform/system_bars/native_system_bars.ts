import type { BarIconsSetter } from './native_bar_plugins';
import type { BarIcons, SystemBars } from './system_bars';

/** The shells' plugins, loaded at the first change so the first screen's script stays small. */
const loadSetter = (shell: 'android' | 'ios'): Promise<BarIconsSetter> =>
  import('./native_bar_plugins').then((plugins) => plugins[shell]());

/**
 * The system bars of a phone shell. The shell starts with light icons; each change reaches the
 * plugin once, in the order asked, and the plugin is loaded at the first change.
 */
export function createNativeSystemBars(
  shell: 'android' | 'ios',
  load: () => Promise<BarIconsSetter> = () => loadSetter(shell),
): SystemBars {
  let shown: BarIcons = 'light';
  let setter: Promise<BarIconsSetter> | undefined;
  const plugin = () => {
    setter ??= load();
    return setter;
  };
  let queue: Promise<void> = Promise.resolve();
  return {
    showIcons(icons) {
      if (icons === shown) return;
      shown = icons;
      // A failing plugin leaves the icons as they were; the app goes on.
      queue = queue.then(() => plugin().then((set) => set(icons))).catch(() => {});
    },
  };
}

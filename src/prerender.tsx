import { renderToString } from 'react-dom/server';
import { MyApp } from './my_app';
import { devicePlatform } from './platform/platform';
import { createSystemBars } from './platform/system_bars';

/** The home screen as HTML, written into index.html at build time so it paints before any script runs. */
export function renderApp(): string {
  return renderToString(<MyApp platform={devicePlatform} systemBars={createSystemBars(devicePlatform)} />);
}

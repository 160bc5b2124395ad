import { renderToString } from 'react-dom/server';
import { createAppServices } from './main';
import { MyApp } from './my_app';
import { devicePlatform } from './platform/detection/device_platform';
import { notHeld } from './screens/home/home_hold';

/** The home screen as HTML, written into index.html at build time so it paints before any script runs. */
export function renderApp(): string {
  return renderToString(
    <MyApp services={createAppServices(devicePlatform)} carousel={undefined} hold={notHeld} />,
  );
}

import { renderToString } from 'react-dom/server';
import { MyApp } from './main';

/** The home screen as HTML, written into index.html at build time so it paints before any script runs. */
export function renderApp(): string {
  return renderToString(<MyApp />);
}

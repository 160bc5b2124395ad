import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../src/prerender';
import { insertRenderedApp } from './prerender-plugin';

const page = (head: string) => `<html><head>${head}</head><body><div id="root"></div></body></html>`;
const HINT = '<link rel="preload" as="image" href="assets/a.png" fetchPriority="high"/>';

describe('insertRenderedApp', () => {
  it.each([
    [
      'moves the leading preload hints into the head',
      `${HINT}${HINT}<main>x</main>`,
      `${HINT}${HINT}`,
      '<main>x</main>',
    ],
    ['leaves the head alone without hints', '<main>x</main>', '', '<main>x</main>'],
    ['keeps a link inside the markup where it is', `<main>${HINT}</main>`, '', `<main>${HINT}</main>`],
    ["writes replacement patterns ($&, $') literally", "<p>$& $' $1</p>", '', "<p>$& $' $1</p>"],
  ])('%s', (_case, rendered, head, body) => {
    expect(insertRenderedApp(page('<title>t</title>'), rendered)).toBe(
      `<html><head><title>t</title>${head}</head><body><div id="root">${body}</div></body></html>`,
    );
  });

  it('refuses a page without its empty root element', () => {
    expect(() => insertRenderedApp('<div id="root">old</div>', '<main></main>')).toThrow(
      /has no <div id="root">/,
    );
  });

  it('writes the home screen into index.html, its pictures hinted in the head', () => {
    const html = insertRenderedApp(readFileSync('index.html', 'utf8'), renderApp());
    const [head, body] = html.split('</head>');
    expect(head).toMatch(/<link rel="preload" as="image" href="assets\/home_police.png"/);
    expect(body).toMatch(/<div id="root"><div class="app"/);
    expect(body).toContain('<h1 class="home__title">Velmora</h1>');
    expect(body).toContain('>El Policia</div>');
  });
});

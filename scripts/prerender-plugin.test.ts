import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../src/prerender.tsx';
import { insertRenderedApp } from './prerender-plugin.ts';

const page = (head: string) => `<html><head>${head}</head><body><div id="root"></div></body></html>`;

describe('insertRenderedApp', () => {
  it.each([
    ['writes the markup into the root element, the head as it was', '<main>x</main>'],
    ["writes replacement patterns ($&, $') literally", "<p>$& $' $1</p>"],
  ])('%s', (_case, rendered) => {
    expect(insertRenderedApp(page('<title>t</title>'), rendered)).toBe(
      `<html><head><title>t</title></head><body><div id="root">${rendered}</div></body></html>`,
    );
  });

  it('refuses a page without its empty root element', () => {
    expect(() => insertRenderedApp('<div id="root">old</div>', '<main></main>')).toThrow(
      /has no <div id="root">/,
    );
  });

  it('writes the home screen as Preact renders it into index.html, whose head stays as written', () => {
    const source = readFileSync('index.html', 'utf8');
    const html = insertRenderedApp(source, renderApp());
    const [head, body] = html.split('</head>');
    expect(head).toBe(source.split('</head>')[0]);
    expect(body).toMatch(/^\s*<body>\s*<div id="root"><div class="app"/);
    expect(body).toContain('<h1 class="home__title">Velmora</h1>');
    expect(body).toContain('>El Policia</div>');
    // no hint in the head: the first card's picture is found in the markup and fetched first
    expect(body).toMatch(/<img src="assets\/home_police.png"[^>]*fetchPriority="high"/);
  });
});

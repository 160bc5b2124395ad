import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { entryLoaderScript, hintFirstScreen } from './first-screen-hints-plugin.ts';

// a built page in brief: what the bundler and the other plugins leave in index.html
const BUILT = `<!doctype html>
<html lang="es">
  <head>
    <meta charset="utf-8" />
    <meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' 'sha256-catcher='; style-src 'self'" />
    <script>catcher()</script>
    <link rel="preload" href="./assets/fonts/a-900.woff2" as="font" type="font/woff2" crossorigin />
    <link rel="preload" href="./assets/fonts/a-500.woff2" as="font" type="font/woff2" crossorigin />
    <script type="module" crossorigin src="./assets/index-abc.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-def.css">
  </head>
  <body><div id="root"><img src="assets/front.png" alt width="200" height="200" fetchPriority="high"/><img src="assets/next.png" alt fetchPriority="low" loading="lazy"/></div></body>
</html>`;

const at = (html: string, needle: string) => {
  const index = html.indexOf(needle);
  expect(index, needle).toBeGreaterThan(-1);
  return index;
};

describe('hintFirstScreen', () => {
  const html = hintFirstScreen(BUILT);
  const policy = at(html, 'Content-Security-Policy');

  it("asks for the card's stylesheet, fonts and front picture above the policy, and nothing else there", () => {
    const above = html.slice(at(html, '<meta charset'), policy);
    const hints = [...above.matchAll(/<link [^>]*>/g)].map(([link]) => link);
    expect(hints).toEqual([
      '<link rel="preload" href="./assets/index-def.css" as="style" crossorigin>',
      '<link rel="preload" href="./assets/fonts/a-900.woff2" as="font" type="font/woff2" crossorigin />',
      '<link rel="preload" href="./assets/fonts/a-500.woff2" as="font" type="font/woff2" crossorigin />',
      '<link rel="preload" href="assets/front.png" as="image" fetchpriority="high">',
    ]);
    expect(above).not.toMatch(/<script|rel="stylesheet"|modulepreload|next\.png/);
    // each font asked for once
    expect(html.match(/a-900\.woff2/g)).toHaveLength(1);
  });

  it('keeps every script and the stylesheet under the policy, the entry asked for by a loader it allows by hash', () => {
    expect(html).not.toContain('<script type="module"');
    const loader = entryLoaderScript('./assets/index-abc.js');
    expect(loader).toContain('./assets/index-abc.js');
    const hash = createHash('sha256').update(loader).digest('base64');
    expect(html).toContain(`script-src 'self' 'sha256-${hash}' 'sha256-catcher=';`);
    const loaderAt = at(html, `<script>${loader}</script>`);
    const stylesheetAt = at(html, '<link rel="stylesheet"');
    // the loader is above the stylesheet, whose load it waits for
    expect(policy).toBeLessThan(at(html, '<script>catcher()</script>'));
    expect(policy).toBeLessThan(loaderAt);
    expect(loaderAt).toBeLessThan(stylesheetAt);
  });

  it.each([
    ['its entry', BUILT.replace(/<script type="module"[^>]*><\/script>/, '')],
    ['its front picture', BUILT.replace('fetchPriority="high"', '')],
    ['its policy', BUILT.replace(/<meta http-equiv[^>]*>/, '')],
  ])('refuses a page without %s', (_case, page) => {
    expect(() => hintFirstScreen(page)).toThrow(/lacks/);
  });
});

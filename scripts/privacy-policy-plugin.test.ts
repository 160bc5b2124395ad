import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fillPolicy, policyPage, policyParts, policyStyles } from './privacy-policy-plugin.ts';
import { PRIVACY_PLACEHOLDERS } from './privacy-settings.ts';

const SOURCE = readFileSync('assets-src/privacidad.html', 'utf8');
const OWN = { controller: 'Ana García López', address: 'Calle Mayor 1, 28001 Madrid', email: 'ana@ana.es' };

describe('fillPolicy', () => {
  it('fills every setting and colour of the policy, the contact address in its link too', () => {
    const page = policyPage(SOURCE, OWN);
    expect(page).not.toMatch(/\{\{|\}\}/);
    expect(page).toContain('Responsable del tratamiento: Ana García López, Calle Mayor 1, 28001 Madrid.');
    expect(page).toContain('<a class="contact" href="mailto:ana@ana.es">ana@ana.es</a>');
  });

  it.each([
    ['markup', '<script>alert(1)</script>', '&#60;script&#62;alert(1)&#60;/script&#62;'],
    ['an attribute break', '" onclick="x', '&#34; onclick=&#34;x'],
    ['an entity', 'A &amp; B', 'A &#38;amp; B'],
    ['replacement patterns', "$& $' $1", '$&#38; $&#39; $1'],
  ])('writes %s in a setting as text', (_case, controller, written) => {
    expect(fillPolicy('<p>{{controller}}</p>', { ...OWN, controller })).toBe(`<p>${written}</p>`);
  });

  it('refuses a setting it does not know', () => {
    expect(() => fillPolicy('<p>{{phone}}</p>', OWN)).toThrow(/no setting \{\{phone\}\}/);
  });
});

describe("the policy page in the app's colours", () => {
  it("takes the theme colour and its stylesheet's colours from the palette", () => {
    expect(policyPage(SOURCE, OWN)).toContain('<meta name="theme-color" content="#0050ac" />');
    const styles = policyStyles(readFileSync('assets-src/privacidad.css', 'utf8'));
    expect(styles).not.toMatch(/\{\{|\}\}/);
    expect(styles).toContain('background: linear-gradient(135deg, #0050ac, #9354b9);');
  });
});

describe('policyParts', () => {
  it('hands the app the policy’s title, its date and its sections, as the page has them', () => {
    const page = policyPage(SOURCE, PRIVACY_PLACEHOLDERS);
    const { title, updated, sections } = policyParts(page);
    expect(title).toBe('Política de privacidad de Velmora');
    expect(updated).toMatch(/^Última actualización: \d+ de \w+ de \d{4}$/);
    expect(sections).toMatch(/^<section aria-labelledby="responsable">/);
    expect(sections).toMatch(/<\/section>$/);
    expect(page).toContain(`<main>\n      ${sections}\n    </main>`);
    expect(sections).toContain(PRIVACY_PLACEHOLDERS.email);
  });

  it.each([
    ['no title', '<p class="updated">d</p><main></main>', /no <h1>/],
    ['a title with markup', '<h1>a <em>b</em></h1><p class="updated">d</p><main></main>', /no <h1>/],
    ['no date line', '<h1>t</h1><main></main>', /no <p class="updated">/],
    ['no sections', '<h1>t</h1><p class="updated">d</p>', /no <main>/],
  ])('refuses a page with %s', (_case, page, message) => {
    expect(() => policyParts(page)).toThrow(message);
  });
});

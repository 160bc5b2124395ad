import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { fillPalette } from './palette-files.ts';
import { type PrivacySettings, readPrivacySettings } from './privacy-settings.ts';

/**
 * The policy page, the one source of the policy's text, with {{setting}} where a build setting goes
 * and {{palette.<name>}} where a colour does.
 */
const SOURCE = 'assets-src/privacidad.html';
/** The page's stylesheet, its colours from the palette. */
const STYLES = 'assets-src/privacidad.css';
/** Where the build serves the policy page and its stylesheet, beside the app. */
const PAGE = 'privacidad.html';
const PAGE_STYLES = 'privacidad.css';
const MODULE_ID = 'virtual:privacy-policy';
const RESOLVED_ID = `\0${MODULE_ID}`;

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.codePointAt(0)};`);

/** The policy page with each {{setting}} filled in, escaped; a name the settings do not have throws. */
export function fillPolicy(template: string, settings: PrivacySettings): string {
  return template.replace(/\{\{(\w+)\}\}/g, (_marker, name: string) => {
    if (!Object.hasOwn(settings, name)) throw new Error(`${SOURCE}: no setting {{${name}}}`);
    return escapeHtml(settings[name as keyof PrivacySettings]);
  });
}

/** What the app's "Privacidad" page shows of the policy page. */
export interface PolicyParts {
  /** The policy's title, plain text. */
  title: string;
  /** Its date line, plain text. */
  updated: string;
  /** The markup of its sections, the content of its <main>. */
  sections: string;
}

/** The parts of the filled policy page that the app shows; a page without one of them throws. */
export function policyParts(page: string): PolicyParts {
  const part = (pattern: RegExp, what: string) => {
    const found = page.match(pattern);
    if (!found) throw new Error(`${SOURCE} has no ${what}`);
    return found[1].trim();
  };
  return {
    title: part(/<h1>([^<&]+)<\/h1>/, '<h1> of plain text'),
    updated: part(/<p class="updated">([^<&]+)<\/p>/, '<p class="updated"> of plain text'),
    sections: part(/<main>([\s\S]*)<\/main>/, '<main>'),
  };
}

/** The policy page as served: its settings and its colours filled in. */
export function policyPage(template: string, settings: PrivacySettings): string {
  return fillPalette(fillPolicy(template, settings), SOURCE);
}

/** The policy page's stylesheet as served: its colours filled in. */
export function policyStyles(source: string): string {
  return fillPalette(source, STYLES);
}

/**
 * The privacy policy, from one source filled with the build settings: served as privacidad.html
 * with its stylesheet (so the offline worker precaches it with the rest of the build) and, as `virtual:privacy-policy`,
 * to the app's own "Privacidad" page.
 */
export function privacyPolicy(): Plugin {
  let root = '.';
  let settings: PrivacySettings | undefined;
  const source = () => path.join(root, SOURCE);
  const page = () => policyPage(readFileSync(source(), 'utf8'), settings!);
  const styles = () => policyStyles(readFileSync(path.join(root, STYLES), 'utf8'));
  return {
    name: 'velmora-privacy-policy',
    configResolved(config) {
      root = config.root;
      settings = readPrivacySettings(config.env);
    },
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : undefined),
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      this.addWatchFile(source());
      const { title, updated, sections } = policyParts(page());
      return [
        `export const title = ${JSON.stringify(title)};`,
        `export const updated = ${JSON.stringify(updated)};`,
        `export const sections = ${JSON.stringify(sections)};`,
      ].join('\n');
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const asked = request.url?.split('?')[0];
        if (asked === `/${PAGE}`) {
          response.setHeader('Content-Type', 'text/html; charset=utf-8');
          response.end(page());
        } else if (asked === `/${PAGE_STYLES}`) {
          response.setHeader('Content-Type', 'text/css; charset=utf-8');
          response.end(styles());
        } else {
          next();
        }
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: PAGE, source: page() });
      this.emitFile({ type: 'asset', fileName: PAGE_STYLES, source: styles() });
    },
  };
}

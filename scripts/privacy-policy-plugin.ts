import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { type PrivacySettings, readPrivacySettings } from './privacy-settings.ts';

/** The policy page, the one source of the policy's text, with {{setting}} where a build setting goes. */
const SOURCE = 'assets-src/privacidad.html';
/** Where the build serves the policy page, beside the app. */
const PAGE = 'privacidad.html';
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

/**
 * The privacy policy, from one source filled with the build settings: served as privacidad.html
 * (so the offline worker precaches it with the rest of the build) and, as `virtual:privacy-policy`,
 * to the app's own "Privacidad" page.
 */
export function privacyPolicy(): Plugin {
  let source = SOURCE;
  let settings: PrivacySettings | undefined;
  const page = () => fillPolicy(readFileSync(source, 'utf8'), settings!);
  return {
    name: 'velmora-privacy-policy',
    configResolved(config) {
      source = path.join(config.root, SOURCE);
      settings = readPrivacySettings(config.env);
    },
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : undefined),
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      this.addWatchFile(source);
      const { title, updated, sections } = policyParts(page());
      return [
        `export const title = ${JSON.stringify(title)};`,
        `export const updated = ${JSON.stringify(updated)};`,
        `export const sections = ${JSON.stringify(sections)};`,
      ].join('\n');
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?')[0] !== `/${PAGE}`) return next();
        response.setHeader('Content-Type', 'text/html; charset=utf-8');
        response.end(page());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: PAGE, source: page() });
    },
  };
}

// Vite plugin: serves the checked edition as `virtual:edition` and writes the page's security policy.
import type { Plugin } from 'vite';
import { loadEdition, type Edition } from './edition.ts';
import { contrastWarnings } from './editionColours.ts';

const ID = 'virtual:edition';
const RESOLVED = '\0' + ID;

export function contentSecurityPolicy(edition: Edition): string {
  const origins = new Set(["'self'", edition.host]);
  if (edition.pushService) origins.add(new URL(edition.pushService).origin);
  const connect = [...origins].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Vuetify writes its theme into a <style> element.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${edition.host}`,
    "font-src 'self'",
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

export function editionPlugin(file: string, demoFile: string): Plugin {
  let edition: Edition;
  return {
    name: 'edition',
    buildStart() {
      edition = loadEdition(file, demoFile);
      // A brand colour that reads badly is the brokerage's choice to make, so it warns rather than fails.
      for (const warning of contrastWarnings(edition, file)) this.warn(warning);
      this.addWatchFile(file);
    },
    resolveId(id) {
      return id === ID ? RESOLVED : undefined;
    },
    load(id) {
      return id === RESOLVED ? `export default ${JSON.stringify(edition)};` : undefined;
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        const e = edition ?? loadEdition(file, demoFile);
        let out = html.replace('%TITLE%', escapeHtml(e.title));
        // The dev server injects inline scripts of its own, so the strict policy is for builds.
        if (!ctx.server) {
          out = out.replace(
            '<head>',
            `<head>\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(e)}" />`,
          );
        }
        return out;
      },
    },
  };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);
}

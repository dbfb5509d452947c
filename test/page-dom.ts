import { JSDOM } from 'jsdom';
import { sleep } from './helpers.ts';

// Server-rendered pages run here with their own scripts, their fetches sent to a
// real server and their alerts collected.

/** A page parsed without running its scripts. */
export const parse = (html: string): Document => new JSDOM(html).window.document;

export interface PageOptions {
  url?: string;
  /** Runs before the page's script, for what the DOM lacks (a canvas, say). */
  prepare?: (window: any) => void;
}

/** Runs a page's own script in a DOM, with fetch sent to `base` and alerts collected. */
export async function runPage(html: string, base: string, options: PageOptions = {}) {
  const alerts: string[] = [];
  const posted: { url: string; body: any }[] = [];
  const dom = new JSDOM(html, {
    url: options.url ?? 'http://page.test/',
    runScripts: 'dangerously',
    beforeParse(window: any) {
      window.alert = (m: string) => alerts.push(m);
      options.prepare?.(window);
      window.fetch = (u: string, init?: RequestInit) => {
        if (init?.body) posted.push({ url: u, body: JSON.parse(String(init.body)) });
        return fetch(new URL(u, base), init);
      };
    },
  });
  const window = dom.window as any;
  const settle = async (check: () => boolean) => {
    for (let i = 0; i < 50 && !check(); i++) await sleep(20);
  };
  return { window, document: window.document as Document, alerts, posted, settle };
}

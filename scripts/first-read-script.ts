// The page script that sends the dashboard's first read before the app's bundle has run (see
// src/platform/first-read-page.ts), built at export from the app's own values, and its place in
// the exported page: first of the page's deferred scripts, so it runs as soon as the page is parsed.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import * as ts from 'typescript';

import type { FirstReadConfig } from '../src/platform/first-read-page';
import { FIRST_READ_SLOT } from '../src/platform/first-read.web';
import { REQUEST_CACHE_MODE } from '../src/platform/request-cache.web';
import { BACKGROUNDED_AT_KEY, IDLE_LIMIT_MS, SESSION_KEY } from '../src/services/session-keys';

const PAGE_MODULE = path.resolve(__dirname, '..', 'src', 'platform', 'first-read-page.ts');

const SCRIPTS = '/_expo/static/js/web/';

/**
 * The addresses of the export's on-demand scripts of the signed-in screens and of the dashboard's
 * battery views, among the export's script `files`. One missing fails the export: a renamed chunk
 * would otherwise leave the page preloading nothing, unnoticed.
 */
export function codeAddresses(
  files: readonly string[],
): Pick<FirstReadConfig, 'signedInCode' | 'dashboardCode'> {
  const find = (name: string) => {
    const found = files.filter((f) => new RegExp(`^${name}-[0-9a-f]+\\.js$`).test(f));
    if (found.length !== 1)
      throw new Error(`Expected one ${name} chunk in the export, found ${found.length}`);
    return `${SCRIPTS}${found[0]}`;
  };
  return { signedInCode: [find('screens')], dashboardCode: [find('battery-views')] };
}

/** The values the script reads with, for the API base URL of the build and its scripts' names. */
export function firstReadConfig(apiBaseUrl: string, files: readonly string[]): FirstReadConfig {
  return {
    ...codeAddresses(files),
    apiBaseUrl,
    slot: FIRST_READ_SLOT,
    sessionKey: SESSION_KEY,
    backgroundedAtKey: BACKGROUNDED_AT_KEY,
    idleLimitMs: IDLE_LIMIT_MS,
    cacheMode: REQUEST_CACHE_MODE ?? 'default',
  };
}

/** The script's text: the page module compiled alone, run once on the window. */
export function firstReadScript(config: FirstReadConfig): string {
  const { outputText } = ts.transpileModule(fs.readFileSync(PAGE_MODULE, 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2019, module: ts.ModuleKind.CommonJS, removeComments: true },
    reportDiagnostics: false,
  });
  // JSON text is a JavaScript literal but for two line separators a string may hold raw.
  const values = JSON.stringify(config)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `(function () {\nvar exports = {};\n${outputText}\nexports.startFirstRead(window, ${values}, Date.now());\n})();\n`;
}

/** Writes the script beside the bundle's files under a name that changes with its text. */
export function writeFirstReadScript(outputDir: string, text: string): string {
  const hash = crypto.createHash('md5').update(text).digest('hex');
  const src = `${SCRIPTS}first-read-${hash}.js`;
  fs.writeFileSync(path.join(outputDir, src), text);
  return src;
}

/** The page with the script first of its scripts, deferred like them, so it runs before them. */
export function withFirstRead(html: string, src: string): string {
  const first = /<script\b[^>]*\bsrc=/i.exec(html);
  if (!first) throw new Error('The page has no script to run the first read before');
  return `${html.slice(0, first.index)}<script src="${src}" defer></script>${html.slice(first.index)}`;
}

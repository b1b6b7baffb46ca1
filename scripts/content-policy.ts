// The web build's content security policy and referrer policy, written into its page at export
// time. Only what the page and Google sign-in need is allowed; the API base URL is the one outside
// value, and it is written as a source only when it reads as a plain address.
import crypto from 'node:crypto';

/** Google Identity Services: its script, its stylesheet, and the frames and calls of its prompt. */
export const GOOGLE_SIGN_IN = {
  script: 'https://accounts.google.com/gsi/client',
  style: 'https://accounts.google.com/gsi/style',
  endpoints: 'https://accounts.google.com/gsi/',
} as const;

// Referrers carry the origin only, also to the app's own host: the page's address holds gateway
// identifiers in its query.
export const REFERRER_POLICY = 'strict-origin';

/** A CSP hash source for one inline <style> element's text. */
export function styleHash(text: string): string {
  const digest = crypto.createHash('sha256').update(text.replace(/\r\n?/g, '\n'), 'utf8').digest('base64');
  return `'sha256-${digest}'`;
}

// react-native-web and expo-font each add an empty <style> element at run time and fill it through
// the CSSOM (insertRule), which the policy does not govern; an empty element needs this hash to get
// a style sheet at all. Text written into such an element later is refused, since its hash changes.
export const EMPTY_STYLE = styleHash('');

const HOST = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;
// Path characters a source may hold as they are; everything else, ";" and "," (which would end a
// source list or a directive) and quotes among them, is percent-encoded.
const PATH_KEPT = /[A-Za-z0-9\-._~!$&()*+=:@/%]/;

/**
 * The source that allows calls to the API base URL: its origin, or everything under its path.
 * Throws on anything but a plain http(s) address, so that no value can add or widen a directive.
 */
export function apiSource(apiBaseUrl: string): string {
  // The address parser drops tabs and line breaks silently; a policy value takes none of them.
  if (/[\s\u0000-\u001f\u007f]/.test(apiBaseUrl))
    throw new Error(
      `The API base URL holds white space or control characters: ${JSON.stringify(apiBaseUrl)}`,
    );
  let url: URL;
  try {
    url = new URL(apiBaseUrl);
  } catch {
    throw new Error(`The API base URL is not an address: ${JSON.stringify(apiBaseUrl)}`);
  }
  const refuse = (why: string) => new Error(`The API base URL ${JSON.stringify(apiBaseUrl)} ${why}`);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw refuse('is not http or https');
  if (url.username || url.password) throw refuse('carries credentials');
  if (url.search || url.hash || apiBaseUrl.includes('?') || apiBaseUrl.includes('#'))
    throw refuse('carries a query or a fragment');
  // A policy has no form for an IPv6 literal; a host must be a name or an IPv4 address.
  if (!HOST.test(url.hostname)) throw refuse('has a host a policy cannot name');
  const origin = `${url.protocol}//${url.hostname}${url.port ? `:${url.port}` : ''}`;
  if (url.pathname === '/') return origin;
  const path = [...url.pathname]
    .map((c) => (PATH_KEPT.test(c) ? c : encodeURIComponent(c).replace(/'/g, '%27')))
    .join('');
  // Requests go to the base followed by "/api/...": a trailing slash makes the path a prefix.
  return `${origin}${path.endsWith('/') ? path : `${path}/`}`;
}

export interface PolicyInput {
  apiBaseUrl: string;
  /** The texts of the page's own inline <style> elements. */
  inlineStyles?: readonly string[];
}

/** The policy as one header or meta value. */
export function contentPolicy({ apiBaseUrl, inlineStyles = [] }: PolicyInput): string {
  const styleHashes = [...new Set([...inlineStyles.map(styleHash), EMPTY_STYLE])];
  const directives: [string, ...string[]][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'", GOOGLE_SIGN_IN.script],
    // No 'unsafe-inline': the page's own blocks by hash, the run-time sheets as above. Google's
    // prompt, where the browser has no FedCM, draws with its own sheet.
    ['style-src', "'self'", ...styleHashes, GOOGLE_SIGN_IN.style],
    // Fonts and images are files of the export (expo-font points @font-face at the asset files).
    ['font-src', "'self'"],
    ['img-src', "'self'"],
    ['connect-src', apiSource(apiBaseUrl), GOOGLE_SIGN_IN.endpoints],
    ['frame-src', GOOGLE_SIGN_IN.endpoints],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The texts of a page's inline <style> elements. */
export function inlineStylesOf(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map((m) => m[1]);
}

/** The content security policy a page carries in its meta element, or null. */
export function policyOf(html: string): string | null {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i.exec(html);
  return meta
    ? meta[1]
        .replace(/&quot;/g, '"')
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&amp;/g, '&')
    : null;
}

/**
 * The exported page with its policy and referrer policy, placed before anything they govern (a
 * policy in a meta element covers only what follows it). Refuses a page that already has a policy
 * or has an inline script, which the policy would block.
 */
export function withContentPolicy(html: string, apiBaseUrl: string): string {
  if (/http-equiv=["']?Content-Security-Policy/i.test(html)) throw new Error('The page already has a policy');
  const inlineScript = /<script\b(?![^>]*\bsrc\s*=)[^>]*>/i.exec(html);
  if (inlineScript)
    throw new Error(`The page has an inline script the policy would block: ${inlineScript[0]}`);
  const policy = contentPolicy({ apiBaseUrl, inlineStyles: inlineStylesOf(html) });
  const tags =
    `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />` +
    `<meta name="referrer" content="${REFERRER_POLICY}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  const head = /<head\b[^>]*>/i.exec(html);
  const at = charset ?? head;
  if (!at) throw new Error('The page has no <head>');
  const end = at.index + at[0].length;
  return `${html.slice(0, end)}${tags}${html.slice(end)}`;
}

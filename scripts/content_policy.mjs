// Build plugin: the built page carries a Content-Security-Policy, a second wall
// behind the article sanitiser. It allows only what the app itself uses: its own
// scripts and workers, the inline starter by its hash, and connections, pictures
// and media of the hosts the build settings name. The dev server goes without,
// as its module loader and hot reload run inline code.
import { createHash } from 'node:crypto';

/** The build settings whose hosts the app talks to, loads pictures from or plays. */
export const HOST_SETTINGS = [
  'VITE_API_BASE_URL',
  'VITE_CDN_BASE_URL',
  'VITE_VIDEO_CDN_BASE_URL',
  'VITE_IMAGE_BUCKET_URL',
  'VITE_VIDEO_BUCKET_URL',
  'VITE_LOGIN_VIDEO_URL',
  'VITE_LOGO_IMAGE_URL',
];

/** Sources a deployment adds by hand (hosts of server-fed media elsewhere), space-separated. */
export const EXTRA_SOURCES_SETTING = 'VITE_CSP_EXTRA_SOURCES';

/** A source expression is one token of plain characters: nothing that could end a directive. */
const SOURCE = /^[A-Za-z0-9*][A-Za-z0-9+.\-:/*_[\]%]*$/;

/** The origins of the build's hosts, then the extra sources, each once, in that order. */
export function hostSources(env) {
  const sources = [];
  const add = (source) => {
    if (!sources.includes(source)) sources.push(source);
  };
  for (const name of HOST_SETTINGS) {
    const value = env[name];
    if (typeof value !== 'string' || value === '') continue;
    let url;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`content policy: ${name} is not an address: ${value}`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new Error(`content policy: ${name} is not an http(s) address: ${value}`);
    }
    add(url.origin);
  }
  for (const source of (env[EXTRA_SOURCES_SETTING] ?? '').split(/\s+/).filter(Boolean)) {
    if (!SOURCE.test(source) || source.startsWith("'")) {
      throw new Error(
        `content policy: ${EXTRA_SOURCES_SETTING} holds an unusable source: ${source}`,
      );
    }
    add(source);
  }
  return sources;
}

/** The base64 SHA-256 of a script's text, as a policy names it. */
export function scriptHash(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The texts of the page's inline scripts (those without a src). */
export function inlineScripts(html) {
  const found = [];
  for (const [, attributes, text] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (!/\bsrc\s*=/i.test(attributes)) found.push(text);
  }
  return found;
}

/** The policy of a page whose inline scripts are `scripts`, talking to `hosts`. */
export function contentPolicy({ hosts, scripts }) {
  const own = ["'self'", ...hosts];
  const directives = [
    ['default-src', ["'self'"]],
    // The FFmpeg runner compiles wasm; no other evaluation of code.
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...new Set(scripts.map(scriptHash))]],
    // hls.js starts its transmuxer from a blob of its own code.
    ['worker-src', ["'self'", 'blob:']],
    ['connect-src', own],
    // Article pictures may lie on any https host; covers and crops are made into blobs.
    ['img-src', [...own, 'https:', 'data:', 'blob:']],
    // hls.js plays through Media Source (a blob address); offline copies are blobs too.
    ['media-src', [...own, 'blob:']],
    ['font-src', ["'self'", 'data:']],
    ['style-src', ["'self'"]],
    ['frame-src', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/**
 * `html` with its charset and then the policy first in its head: a policy holds
 * only for what comes after it, and the inline starter is put at the very top.
 */
export function withPolicy(html, policy) {
  if (/http-equiv=["']?Content-Security-Policy/i.test(html)) {
    throw new Error('content policy: the page carries a policy already');
  }
  const head = /<head[^>]*>/i.exec(html);
  const charset = /[ \t]*<meta\s+charset=[^>]*>\n?/i.exec(html);
  if (!head || !charset)
    throw new Error('content policy: the page has no <head> or <meta charset>');
  const rest = html.slice(0, charset.index) + html.slice(charset.index + charset[0].length);
  const at = head.index + head[0].length;
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}" />`;
  return `${rest.slice(0, at)}\n    ${charset[0].trim()}\n    ${meta}${rest.slice(at)}`;
}

/** What is wrong with the policy of a built page, by the rule above; empty when nothing. */
export function policyProblems(html) {
  const found = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
  if (!found) return ['the page carries no Content-Security-Policy'];
  const policy = found[1].replaceAll('&quot;', '"');
  const problems = [];
  if (html.indexOf(found[0]) > html.search(/<script\b/i)) {
    problems.push('a script comes before the policy');
  }
  const scriptSrc = / ?script-src ([^;]*)/.exec(policy)?.[1].split(' ') ?? [];
  for (const text of inlineScripts(html)) {
    if (!scriptSrc.includes(scriptHash(text))) problems.push('an inline script has no hash');
  }
  for (const [name, value] of [
    ['script-src', "'unsafe-inline'"],
    ['script-src', "'unsafe-eval'"],
    ['frame-src', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
  ]) {
    const has = new RegExp(`(^|; )${name} [^;]*${value}`).test(policy);
    if (has !== value.includes('none'))
      problems.push(`${name} ${has ? 'allows' : 'lacks'} ${value}`);
  }
  return problems;
}

/** The page `index.html` of the bundle with its policy, from the build's settings. */
export function contentPolicyPlugin() {
  let env = {};
  return {
    name: 'content-policy',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      env = config.env;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') return;
        const html = String(page.source);
        const policy = contentPolicy({ hosts: hostSources(env), scripts: inlineScripts(html) });
        page.source = withPolicy(html, policy);
      },
    },
  };
}

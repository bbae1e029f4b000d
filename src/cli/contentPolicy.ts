/**
 * The Content-Security-Policy of a built app, derived from its configuration at build time: the
 * page may load and reach only the site itself and the outside hosts the configuration names.
 *
 * - Scripts come from the site only, plus the page's own inline scripts named by the hash of their
 *   exact text (the small one that keeps early taps needs no request of its own); no other inline
 *   script, no eval. With analytics configured, its SDK loads its tag script from the vendor at run
 *   time, so that host is allowed too.
 * - Connections: the site, the reporting server (its host over HTTPS, as the reports go), the
 *   crash-reporting ingest host of the DSN, the hosts of remote tracks (the artwork reader and the
 *   streaming libraries fetch them) and the analytics hosts when configured. With a web page screen,
 *   any https: host too: before the frame shows a page, the web view probes it to tell a missing
 *   connection from a server's answer, and a custom page may link to any site. A refused probe
 *   cannot be told from a failed one, so a narrower list would show the error page for them all.
 * - Media: the site, blob: (streams play through media source objects) and remote track hosts.
 * - Frames: the site and any https: page (websites follow their own links inside the frame), plus
 *   the origin of each configured website that is not https.
 * - Styles: style sheets from the site only; style attributes are allowed, because the page drawn at
 *   build time carries the layout of every tile in `style` attributes (script-set styles pass any
 *   policy, attributes in markup do not). Browsers that know `style-src-elem` hold style elements to
 *   the site; older ones fall back to `style-src`.
 * - `frame-ancestors` cannot be set from a meta element; hosts that set headers add it (README).
 */
import { createHash } from 'node:crypto';
import type { AppConfigJson } from '../config/format.ts';

const ANALYTICS_SCRIPTS = ['https://www.googletagmanager.com'];
const ANALYTICS_CONNECT = [
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://*.googletagmanager.com',
  'https://firebase.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
];
const ANALYTICS_IMAGES = ['https://*.google-analytics.com', 'https://*.googletagmanager.com'];

/** The origin of an http(s) URL as a source expression, or null for anything else. */
function origin(url: string): string | null {
  try {
    const u = new URL(url.trim());
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
    // The host is all a source expression may carry: nothing of it can add a directive.
    if (!/^[a-z0-9.\-[\]:]+$/i.test(u.host)) return null;
    return `${u.protocol}//${u.host}`;
  } catch {
    return null;
  }
}

function remoteTrackOrigins(json: AppConfigJson): string[] {
  const out: string[] = [];
  for (const a of json.activities) {
    const c = a.config;
    if (c.kind !== 'AudioPlayerConfig') continue;
    for (const t of c.playlist) if (t.sourceType === 'network') out.push(...nonNull(origin(t.location)));
  }
  return out;
}

/** The origins of configured websites that are not https (any https page is allowed anyway). */
function websiteOrigins(json: AppConfigJson): string[] {
  const out: string[] = [];
  for (const a of json.activities) {
    const c = a.config;
    if (c.kind === 'WebPageConfig' && !c.isBundledPage) out.push(...nonNull(origin(c.pageLocation)));
  }
  return out.filter((o) => !o.startsWith('https:'));
}

const hasWebPages = (json: AppConfigJson) => json.activities.some((a) => a.config.kind === 'WebPageConfig');

const nonNull = <T>(v: T | null): T[] => (v === null ? [] : [v]);

/** The source expression that allows exactly one inline script: the hash of its text as UTF-8. */
export function inlineScriptSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The policy's directives, in the order they are written; `inlineScripts` are the texts of the
 * classic scripts the page carries inline, byte for byte as written.
 */
export function contentPolicyDirectives(
  json: AppConfigJson,
  inlineScripts: readonly string[] = [],
): [string, string[]][] {
  const analytics = json.firebase !== undefined;
  const reporting = origin(json.reporting.serverUrl);
  const tracks = remoteTrackOrigins(json);
  const connect = [
    "'self'",
    // Reports always go over HTTPS to the default port, whatever the configured URL says.
    ...(reporting ? [`https://${new URL(reporting).hostname}`] : []),
    ...nonNull(json.crashReporting.dsn ? origin(json.crashReporting.dsn) : null),
    ...tracks,
    ...(analytics ? ANALYTICS_CONNECT : []),
    ...(hasWebPages(json) ? ['https:', ...websiteOrigins(json)] : []),
  ];
  const unique = (list: string[]) => [...new Set(list)];
  return [
    ['default-src', ["'self'"]],
    [
      'script-src',
      unique(["'self'", ...inlineScripts.map(inlineScriptSource), ...(analytics ? ANALYTICS_SCRIPTS : [])]),
    ],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['style-src-elem', ["'self'"]],
    ['img-src', unique(["'self'", 'data:', 'blob:', ...(analytics ? ANALYTICS_IMAGES : [])])],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', unique(connect)],
    ['media-src', unique(["'self'", 'blob:', ...tracks])],
    ['frame-src', unique(["'self'", 'https:', ...websiteOrigins(json)])],
    ['worker-src', ["'self'", 'blob:']],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
}

/** The policy as one header or meta value. */
export function contentPolicy(json: AppConfigJson, inlineScripts: readonly string[] = []): string {
  return contentPolicyDirectives(json, inlineScripts)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

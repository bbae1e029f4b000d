import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { AppConfigJson } from '../config/format.ts';
import { contentPolicy, contentPolicyDirectives } from './contentPolicy.ts';

const minimal = JSON.parse(
  readFileSync(new URL('./fixtures/minimal-app.json', import.meta.url), 'utf8'),
) as AppConfigJson;

type Edit = (json: AppConfigJson) => void;
const withEdit = (edit: Edit) => {
  const json = structuredClone(minimal);
  edit(json);
  return Object.fromEntries(contentPolicyDirectives(json));
};

function addTrack(json: AppConfigJson, location: string) {
  const player = json.activities.find((a) => a.config.kind === 'AudioPlayerConfig')!.config;
  if (player.kind === 'AudioPlayerConfig')
    player.playlist.push({ sourceType: 'network', location, info: { title: 't', subtitle: null } });
}

function setWebsite(json: AppConfigJson, pageLocation: string) {
  const site = json.activities.find((a) => a.config.kind === 'WebPageConfig' && !a.config.isBundledPage)!;
  if (site.config.kind === 'WebPageConfig') site.config.pageLocation = pageLocation;
}

describe('the content policy of a build', () => {
  it('allows only the site for scripts, styles sheets, objects and the base', () => {
    const d = withEdit(() => {});
    expect(d['default-src']).toEqual(["'self'"]);
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['style-src-elem']).toEqual(["'self'"]);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['base-uri']).toEqual(["'self'"]);
    expect(contentPolicy(minimal)).not.toMatch(
      /unsafe-eval|'unsafe-inline'[^;]*; style-src-elem 'self' 'unsafe/,
    );
  });

  it.each<[string, Edit, string, string[], string[]]>([
    [
      'the reporting host, over HTTPS on the default port',
      (j) => {
        j.reporting.serverUrl = 'http://reports.example.org:8080/path?q=1';
      },
      'connect-src',
      ['https://reports.example.org'],
      ['http://reports.example.org:8080'],
    ],
    [
      'the ingest host of the DSN, with its scheme and port',
      (j) => {
        j.crashReporting.dsn = 'https://abc@o12.ingest.example.io:8443/42';
      },
      'connect-src',
      ['https://o12.ingest.example.io:8443'],
      [],
    ],
    [
      'no ingest host without a DSN',
      (j) => {
        j.crashReporting.dsn = '';
      },
      'connect-src',
      [],
      ['https://crash.example.org'],
    ],
    [
      'remote track hosts for media and for connections',
      (j) => addTrack(j, ' https://cdn.example.net/a/track.m3u8 '),
      'media-src',
      ['https://cdn.example.net', 'blob:'],
      [],
    ],
    [
      'remote track hosts for the artwork reader and streaming libraries',
      (j) => addTrack(j, 'http://radio.example.net:8000/live.mp3'),
      'connect-src',
      ['http://radio.example.net:8000'],
      [],
    ],
    [
      'a website that is not HTTPS by its origin, any HTTPS page',
      (j) => setWebsite(j, 'http://old.example.com/index.html'),
      'frame-src',
      ["'self'", 'https:', 'http://old.example.com'],
      ['http:'],
    ],
    [
      'any https host for the web view to probe a page before it is shown',
      (j) => setWebsite(j, 'http://old.example.com/index.html'),
      'connect-src',
      ['https:', 'http://old.example.com'],
      ['http:'],
    ],
    [
      'no other host without a web page screen',
      (j) => {
        j.activities = j.activities.filter((a) => a.config.kind !== 'WebPageConfig');
      },
      'connect-src',
      [],
      ['https:'],
    ],
    [
      'the analytics vendor only when analytics is configured',
      (j) => {
        j.firebase = { apiKey: 'k', appId: '1:2:web:3', projectId: 'p', measurementId: 'G-X' };
      },
      'script-src',
      ["'self'", 'https://www.googletagmanager.com'],
      [],
    ],
  ])('names %s', (_name, edit, directive, present, absent) => {
    const d = withEdit(edit);
    for (const source of present) expect(d[directive]).toContain(source);
    for (const source of absent) expect(d[directive]).not.toContain(source);
  });

  it.each([
    'https://x.example;script-src *',
    "https://x.example/' 'unsafe-eval",
    'https://*.example.com/',
    'javascript:alert(1)',
  ])('writes no source of its own from a track at %j', (location) => {
    const json = structuredClone(minimal);
    addTrack(json, location);
    setWebsite(json, location);
    json.reporting.serverUrl = location;
    json.crashReporting.dsn = location;
    const policy = contentPolicy(json);
    expect(policy).not.toMatch(/unsafe-eval|script-src \*|\*\.example|javascript:/);
    expect(policy.split('; ').map((d) => d.split(' ')[0])).toEqual(
      contentPolicyDirectives(minimal).map(([name]) => name),
    );
  });
});

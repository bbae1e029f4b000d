/**
 * What every URL launcher promises: which URLs it can open, and where each one goes. Run against
 * the web adapter (in a DOM with the browser's opening calls recorded) and against the fake.
 */
import type { LaunchTarget, UrlLauncherPort } from './urlLauncher.ts';

export interface LauncherUnderTest {
  port: UrlLauncherPort;
  /** Where the launcher has sent URLs so far, in order. */
  opened(): LaunchTarget[];
}

export interface LauncherCase {
  url: string;
  /** Null: the launcher cannot open it. */
  goes: LaunchTarget | null;
}

const STORE = 'https://play.google.com/store/apps/details?id=';

export const launcherCases: LauncherCase[] = [
  { url: 'https://example.com/a?b=c#d', goes: { kind: 'browser', href: 'https://example.com/a?b=c#d' } },
  { url: 'HTTP://Example.com', goes: { kind: 'browser', href: 'http://example.com/' } },
  {
    url: 'mailto:hello@example.com?subject=Hi',
    goes: { kind: 'handler', href: 'mailto:hello@example.com?subject=Hi' },
  },
  { url: 'tel:+15555550123', goes: { kind: 'handler', href: 'tel:+15555550123' } },
  { url: 'SMS:+15555550123', goes: { kind: 'handler', href: 'sms:+15555550123' } },
  {
    url: 'market://details?id=com.example.tones',
    goes: { kind: 'browser', href: `${STORE}com.example.tones` },
  },
  { url: 'market://details?id=a%20b&hl=en', goes: { kind: 'browser', href: `${STORE}a%20b` } },
  { url: 'market://details', goes: null },
  { url: 'market://search?q=tones', goes: null },
  { url: 'korvanav3://website_1', goes: null },
  { url: 'javascript:alert(1)', goes: null },
  { url: 'file:///etc/passwd', goes: null },
  { url: 'intent://scan/#Intent;end', goes: null },
  { url: 'not a url', goes: null },
  { url: '', goes: null },
];

function assert(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

export async function checkLauncherCase(make: () => LauncherUnderTest, c: LauncherCase): Promise<void> {
  const l = make();
  const can = await l.port.canLaunch(c.url);
  assert(can === (c.goes !== null), `canLaunch(${c.url}) answered ${can}`);
  const launched = await l.port.launch(c.url);
  assert(launched === can, `launch(${c.url}) answered ${launched}, canLaunch ${can}`);
  const opened = JSON.stringify(l.opened());
  const expected = JSON.stringify(c.goes === null ? [] : [c.goes]);
  assert(opened === expected, `launch(${c.url}) opened ${opened}, expected ${expected}`);
}

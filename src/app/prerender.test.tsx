import { describe, expect, it } from 'vitest';
import { prerenderScreens } from './prerender.tsx';
import { sample, startOf } from './sampleStart.fixture.ts';

const titleOf = (route: string) => sample.activities.find((a) => a.config.route === route)!.config.title;
const templates = (html: string) =>
  [...html.matchAll(/<template data-predrawn="([^"]*)">(.*?)<\/template>/gs)].map((m) => ({
    route: m[1]!,
    title: m[2]!.match(/<h1 [^>]*>(.*?)<\/h1>/)?.[1],
    back: m[2]!.includes('aria-label="Back"'),
    banner: m[2]!.includes('k-banner-slot'),
  }));

describe('the drawn screens of the start screen’s tiles', () => {
  it('draws each tile’s screen with its title bar, its back button and its banner slot', async () => {
    const drawn = templates(await prerenderScreens(sample));
    const routes = startOf(sample)
      .items.map((i) => i.ownerRoute)
      .filter((r) => r !== sample.startRoute);
    expect(drawn).toEqual(
      routes.map((route) => ({ route, title: titleOf(route), back: true, banner: true })),
    );
  });

  it('draws the player with its tracks loaded, and leaves the closed playlist’s rows out', async () => {
    const html = await prerenderScreens(sample);
    const player = html.match(/<template data-predrawn="\/audioplayer[^"]*">(.*?)<\/template>/s)![1]!;
    expect(player).toContain('class="k-player"');
    expect(player).toContain('aria-label="Play"');
    expect(player).not.toContain('k-player-loading');
    expect(player).not.toContain('k-playlist__row');
  });

  it.each([
    { name: 'tiles that open no drawable screen (link cards only)', budget: undefined, only: 'links' },
    { name: 'a budget no screen fits in', budget: 100, only: 'all' },
  ])('writes none for $name', async ({ budget, only }) => {
    const json = structuredClone(sample);
    if (only === 'links')
      startOf(json).items = startOf(json).items.filter((i) => i.ownerRoute === json.startRoute);
    expect(await prerenderScreens(json, budget)).toBe('');
  });
});

import { describe, expect, inject, it } from 'vitest';
import { EAGER_COMPILE_HINT } from '../../src/cli/compileHints.ts';

/**
 * The hint only works as the very first line of a file, and the build minifies the entry a second
 * time after the other steps, with comments dropped: this looks at the files the build wrote.
 */
describe('the built sample’s code files', () => {
  it('open with the eager-compile hint: the entry the page loads and the player screen it imports', async () => {
    const site = inject('appUrls').sample;
    const page = await (await fetch(site)).text();
    const src = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(page)?.[1];
    expect(src, 'the page loads an entry script').toBeDefined();
    const entryUrl = new URL(src!, site);
    const entry = await (await fetch(entryUrl)).text();
    const player = /["']\.\/(AudioPlayerScreen-[\w-]+\.js)["']/.exec(entry)?.[1];
    expect(player, 'the entry names the player screen’s code').toBeDefined();
    const screen = await (await fetch(new URL(player!, entryUrl))).text();
    for (const code of [entry, screen]) expect(code.split('\n')[0]).toBe(EAGER_COMPILE_HINT);
  });
});

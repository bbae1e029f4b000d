import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { splitConfig } from '../config/configParts.ts';
import type { AppConfigJson } from '../config/format.ts';
import {
  type FetchFn,
  fetchAppConfig,
  type PageConfig,
  readStartConfig,
  START_CONFIG_ID,
} from './configData.ts';

const sample = JSON.parse(
  readFileSync(new URL('../../apps/sample/app.json', import.meta.url), 'utf8'),
) as AppConfigJson;
const { start, rest } = splitConfig(sample);
const page: PageConfig = { dataFile: './_app/config-1.json', start };

const pageWith = (text: string | null) => ({
  getElementById: (id: string) =>
    id === START_CONFIG_ID && text !== null ? ({ textContent: text } as HTMLElement) : null,
});
const answer =
  (status: number, body: string): FetchFn =>
  async () =>
    new Response(body, { status });

describe("the page's start configuration", () => {
  it('reads the start part the build wrote', () => {
    expect(readStartConfig(pageWith(JSON.stringify(start)))).toEqual(start);
  });

  it.each([
    ['a page without it', null, /carries no start configuration/],
    ['broken JSON', '{"title":', /not valid JSON/],
    ['a list', '[]', /incomplete/],
    ['null', 'null', /incomplete/],
  ])('refuses %s', (_name, text, message) => {
    expect(() => readStartConfig(pageWith(text))).toThrow(message);
  });
});

describe('fetching the rest of the configuration', () => {
  it("joins the data file to the start part, asked for in the credentials mode of the page's preload", async () => {
    const asked: [string, RequestInit][] = [];
    const json = await fetchAppConfig(page, async (u, init) => {
      asked.push([u, init]);
      return new Response(JSON.stringify(rest), { status: 200 });
    });
    expect(json).toEqual(sample);
    expect(asked).toEqual([['./_app/config-1.json', { credentials: 'same-origin' }]]);
  });

  it.each([
    ['a missing file', answer(404, 'not here'), /could not be loaded from \.\/_app\/config-1\.json: 404/],
    ['a server error', answer(500, '{}'), /could not be loaded from .*: 500/],
    [
      'a page instead of data',
      answer(200, '<!doctype html>'),
      /at \.\/_app\/config-1\.json is not valid JSON/,
    ],
    ['a cut-off file', answer(200, JSON.stringify(rest).slice(0, 100)), /is not valid JSON/],
    ['an array', answer(200, '[]'), /is refused: .*no activities or drawer/],
    ['null', answer(200, 'null'), /is refused/],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), /Failed to fetch/],
  ])('refuses %s with the address named', async (_name, fetchFn, message) => {
    await expect(fetchAppConfig(page, fetchFn)).rejects.toThrow(message);
  });
});

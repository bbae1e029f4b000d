import { describe, expect, it } from 'vitest';
import { historyContract, OPENED_ON } from './history.contract.ts';
import { createFakeHistory, pageAddress } from './history.ts';

describe('history: fake', () => {
  it.each(historyContract)('$name', (check) => {
    const fake = createFakeHistory(OPENED_ON);
    return check.run({ port: fake, address: () => fake.address, type: (a) => fake.type(a) });
  });
});

describe('pageAddress', () => {
  it.each([
    ['https://x.test/app/', '#/a/one', 'https://x.test/app/#/a/one'],
    ['https://x.test/app/#/a/one', '', 'https://x.test/app/'],
    ['https://x.test/app/#', '#/a/two', 'https://x.test/app/#/a/two'],
    ['https://x.test/app/index.html?utm=1#/a/one', '#/a/two', 'https://x.test/app/index.html?utm=1#/a/two'],
    ['https://x.test/app/?q=a#b#c', '', 'https://x.test/app/?q=a'],
  ])('%s with %j is %s', (href, address, expected) => {
    expect(pageAddress(href, address)).toBe(expected);
  });
});

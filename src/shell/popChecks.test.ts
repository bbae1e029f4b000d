import { describe, expect, it } from 'vitest';
import { createFakeHistory } from '../platform/history.ts';
import { Navigator } from './navigator.ts';
import { addPopCheck } from './popChecks.ts';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('pop checks', () => {
  // Each check is [name, answer]; a name ending in '!' is disposed before the back.
  it.each([
    { checks: [['a', true]], asked: ['a'], kept: false },
    {
      checks: [
        ['a', true],
        ['b', false],
      ],
      asked: ['b'],
      kept: true,
    },
    {
      checks: [
        ['a', false],
        ['b', true],
      ],
      asked: ['b', 'a'],
      kept: true,
    },
    {
      checks: [
        ['a', true],
        ['b!', false],
      ],
      asked: ['a'],
      kept: false,
    },
    { checks: [['a', 'async-false']], asked: ['a'], kept: true },
  ] as const)(
    '$checks: asks $asked, latest first, and keeps the route: $kept',
    async ({ checks, asked, kept }) => {
      const history = createFakeHistory();
      const nav = new Navigator(history, '/home');
      nav.pushRoute('/page');
      const log: string[] = [];
      for (const [name, answer] of checks) {
        const check = addPopCheck(nav, nav.topRoute.id, () => {
          log.push(name);
          return answer === 'async-false' ? Promise.resolve(false) : answer;
        });
        if (name.endsWith('!')) check.dispose();
      }
      history.back();
      await flush();
      expect(log).toEqual(asked);
      expect(nav.topRoute.name).toBe(kept ? '/page' : '/home');
      expect(history.index).toBe(kept ? 1 : 0);
    },
  );

  it("asks only the popped route's checks, and none once its screen has disposed them", async () => {
    const history = createFakeHistory();
    const nav = new Navigator(history, '/home');
    nav.pushRoute('/a');
    const below = nav.topRoute.id;
    const log: string[] = [];
    addPopCheck(nav, below, () => {
      log.push('a');
      return true;
    });
    nav.pushRoute('/b');
    const top = addPopCheck(nav, nav.topRoute.id, () => {
      log.push('b');
      return false;
    });
    history.back();
    await flush();
    expect(log).toEqual(['b']);
    expect(nav.topRoute.name).toBe('/b');
    top.dispose();
    history.back();
    await flush();
    expect(nav.topRoute.name).toBe('/a');
    expect(log).toEqual(['b']);
  });
});

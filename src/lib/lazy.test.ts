import { describe, expect, it } from 'vitest';
import { lazy, lazyAsync } from './lazy.ts';

describe('lazy tables and loads', () => {
  it('a table is computed once, at first use', () => {
    let runs = 0;
    const table = lazy(() => ({ n: ++runs }));
    expect(runs).toBe(0);
    expect(table()).toBe(table());
    expect(runs).toBe(1);
  });

  it('a load is shared while running, kept once done, and tried again after a failure', async () => {
    let calls = 0;
    const load = lazyAsync(async () => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return { calls };
    });
    await expect(load()).rejects.toThrow('offline');
    const [a, b] = await Promise.all([load(), load()]);
    expect(a).toBe(b);
    expect(await load()).toBe(a);
    expect(calls).toBe(2);
  });
});

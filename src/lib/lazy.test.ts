import { describe, expect, it } from 'vitest';
import { keptLoad, lazy, lazyAsync } from './lazy.ts';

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

  it('a kept load is readable at once only after it has arrived, and not after a failure', async () => {
    let calls = 0;
    const load = keptLoad(async () => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return { calls };
    });
    expect(load.kept()).toBeUndefined();
    await expect(load()).rejects.toThrow('offline');
    expect(load.kept()).toBeUndefined();
    const pending = load();
    expect(load.kept()).toBeUndefined();
    const value = await pending;
    expect(load.kept()).toBe(value);
    expect(await load()).toBe(value);
    expect(calls).toBe(2);
  });
});

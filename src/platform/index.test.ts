import { describe, expect, it } from 'vitest';
import { portOnFirstCall } from './index.ts';

interface Port {
  read(key: string): Promise<string>;
  write(key: string, value: string): Promise<void>;
}

function setUp() {
  const calls: string[] = [];
  let loads = 0;
  let fail = false;
  let release!: () => void;
  let arrived = new Promise<void>((r) => {
    release = r;
  });
  const port = portOnFirstCall<Port>(
    async () => {
      loads++;
      await arrived;
      if (fail) throw new Error('offline');
      return {
        read: async (key) => {
          calls.push(`read ${key}`);
          return `value of ${key}`;
        },
        write: async (key, value) => {
          calls.push(`write ${key}=${value}`);
        },
      };
    },
    { read: true, write: true },
  );
  return {
    port,
    calls,
    loads: () => loads,
    release: () => release(),
    failNext: () => {
      fail = true;
    },
    recover: () => {
      fail = false;
      arrived = Promise.resolve();
    },
  };
}

describe('a port whose adapter comes with its first call', () => {
  it('fetches the adapter once, on the first call, and hands the calls on in order with their answers', async () => {
    const t = setUp();
    expect(t.loads()).toBe(0);
    const answers = [t.port.write('a', '1'), t.port.read('a'), t.port.write('b', '2')];
    t.release();
    expect(await Promise.all(answers)).toEqual([undefined, 'value of a', undefined]);
    expect(t.calls).toEqual(['write a=1', 'read a', 'write b=2']);
    await t.port.read('b');
    expect(t.loads()).toBe(1);
  });

  it('rejects the calls that waited for a fetch that failed, and fetches again on the next call', async () => {
    const t = setUp();
    t.failNext();
    const waiting = t.port.read('a');
    t.release();
    await expect(waiting).rejects.toThrow('offline');
    t.recover();
    await expect(t.port.read('a')).resolves.toBe('value of a');
    expect(t.loads()).toBe(2);
  });

  it('is no promise, gives one function per method, and keeps members set on it', async () => {
    const t = setUp();
    expect(await Promise.resolve(t.port)).toBe(t.port);
    expect(t.port.read).toBe(t.port.read);
    const withFlag = Object.assign(t.port, { available: false });
    expect(withFlag.available).toBe(false);
    expect(t.loads()).toBe(0);
  });
});

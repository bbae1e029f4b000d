/**
 * What every history adapter promises, as checks that run anywhere: under Vitest against the fake,
 * and in Chromium against the browser's session history. Each check starts on a page opened with
 * the address `OPENED_ON`.
 */
import type { ContractCheck } from './contract.ts';
import type { HistoryPort } from './history.ts';

export const OPENED_ON = '#/a/opened';

export interface HistoryUnderTest {
  readonly port: HistoryPort;
  /** The address the address bar shows (the fragment with its `#`, '' for none). */
  address(): string;
  /** An address typed into the address bar. */
  type(address: string): void;
}

function assert(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/** Only bounds a hang: the browser answers in milliseconds, a busy machine may take seconds. */
const LIMIT_MS = 20_000;

function next<T>(subscribe: (listener: (value: T) => void) => { dispose(): void }, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      sub.dispose();
      reject(new Error(`never came: ${what}`));
    }, LIMIT_MS);
    const sub = subscribe((value) => {
      clearTimeout(timer);
      sub.dispose();
      resolve(value);
    });
  });
}

const popped = (h: HistoryUnderTest, what: string) => next<number>((l) => h.port.onPop(l), what);

function expectAt(h: HistoryUnderTest, index: number, address: string, when: string): void {
  assert(h.port.index === index, `${when}: index ${h.port.index}, expected ${index}`);
  assert(h.address() === address, `${when}: address "${h.address()}", expected "${address}"`);
}

export const historyContract: ContractCheck<HistoryUnderTest>[] = [
  {
    name: 'starts at entry 0 and knows the address the page was opened on',
    async run(h) {
      assert(h.port.initialAddress === OPENED_ON, `initial address "${h.port.initialAddress}"`);
      expectAt(h, 0, OPENED_ON, 'at start');
    },
  },
  {
    name: 'pushed entries keep their addresses; back and go answer with the index reached',
    async run(h) {
      h.port.push('#/a/one');
      h.port.push('');
      h.port.push('#/a/a%20b%2Fc');
      expectAt(h, 3, '#/a/a%20b%2Fc', 'after three pushes');
      const back = popped(h, 'the answer to back');
      h.port.back();
      assert((await back) === 2, 'back did not reach entry 2');
      expectAt(h, 2, '', 'after back');
      const two = popped(h, 'the answer to go(-2)');
      h.port.go(-2);
      assert((await two) === 0, 'go(-2) did not reach entry 0');
      expectAt(h, 0, OPENED_ON, 'after go(-2)');
      const forward = popped(h, 'the answer to go(1)');
      h.port.go(1);
      assert((await forward) === 1, 'go(1) did not reach entry 1');
      expectAt(h, 1, '#/a/one', 'after go(1)');
    },
  },
  {
    name: 'replace changes the address of the current entry only',
    async run(h) {
      h.port.push('#/a/one');
      h.port.replace('');
      expectAt(h, 1, '', 'after replace');
      const back = popped(h, 'the answer to back');
      h.port.back();
      await back;
      expectAt(h, 0, OPENED_ON, 'after back');
    },
  },
  {
    name: 'a push after back drops the entries that were ahead',
    async run(h) {
      h.port.push('#/a/one');
      h.port.push('#/a/two');
      const back = popped(h, 'the answer to back');
      h.port.back();
      await back;
      h.port.push('#/a/three');
      expectAt(h, 2, '#/a/three', 'after the push');
      const again = popped(h, 'the answer to the second back');
      h.port.back();
      assert((await again) === 1, 'back did not reach entry 1');
      expectAt(h, 1, '#/a/one', 'after the second back');
    },
  },
  {
    name: 'a typed address is handed on, and the history stays where it stood',
    async run(h) {
      h.port.push('#/a/one');
      const asked = next<string>((l) => h.port.onAddressRequest(l), 'the typed address');
      h.type('#/a/typed');
      assert((await asked) === '#/a/typed', 'another address was handed on');
      expectAt(h, 1, '#/a/one', 'after typing');
      // No entry of the typed address is left between: back reaches the first entry.
      const back = popped(h, 'the answer to back');
      h.port.back();
      assert((await back) === 0, 'back did not reach entry 0');
      expectAt(h, 0, OPENED_ON, 'after back');
    },
  },
];

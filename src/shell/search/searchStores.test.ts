import { describe, expect, it } from 'vitest';
import type { ActivityConfig } from '../../config/records.ts';
import { IDLE, SearchModeStore, SearchResultsStore } from './searchStores.ts';

const a = (title: string) => ({ route: `/${title}`, title }) as unknown as ActivityConfig;

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('SearchModeStore', () => {
  it('opens and closes with the same focus handle, announcing only real changes', () => {
    const store = new SearchModeStore();
    const seen: boolean[] = [];
    store.subscribe((m) => seen.push(m.open));
    const handle = store.state.focus;
    store.openSearch();
    store.openSearch();
    expect(store.state.focus).toBe(handle);
    store.closeSearch();
    store.closeSearch();
    expect(store.state.focus).toBe(handle);
    expect(seen).toEqual([true, false]);
  });

  it('the focus handle reaches whatever field is attached, and nothing once detached', () => {
    const store = new SearchModeStore();
    const calls: string[] = [];
    store.state.focus.attach({ focus: () => calls.push('focus'), blur: () => calls.push('blur') });
    store.state.focus.focus();
    store.state.focus.blur();
    store.state.focus.attach(null);
    store.state.focus.focus();
    expect(calls).toEqual(['focus', 'blur']);
  });
});

describe('SearchResultsStore', () => {
  it('an empty query is idle; any other gives results, also an empty list', async () => {
    const store = new SearchResultsStore((q) => (q === 'x' ? [a('X')] : []));
    await store.search('x');
    expect(store.state).toEqual({ kind: 'results', results: [a('X')] });
    await store.search('nothing');
    expect(store.state).toEqual({ kind: 'results', results: [] });
    await store.search('');
    expect(store.state).toBe(IDLE);
  });

  it('an answer that comes after a later query is dropped', async () => {
    const slow = deferred<readonly ActivityConfig[]>();
    const store = new SearchResultsStore((q) => (q === 'slow' ? slow.promise : [a(q)]));
    const first = store.search('slow');
    await store.search('fast');
    slow.resolve([a('stale')]);
    await first;
    expect(store.state).toEqual({ kind: 'results', results: [a('fast')] });
  });

  it('clearing the query while a search is pending leaves it idle', async () => {
    const slow = deferred<readonly ActivityConfig[]>();
    const store = new SearchResultsStore(() => slow.promise);
    const pending = store.search('q');
    await store.search('');
    slow.resolve([a('late')]);
    await pending;
    expect(store.state).toBe(IDLE);
  });
});

import { describe, expect, it } from 'vitest';
import { layoutActions, resolveConfiguredAction } from './titleBarActions.ts';

describe('layoutActions', () => {
  it.each([
    { n: 0, buttons: 0, overflow: 0 },
    { n: 1, buttons: 1, overflow: 0 },
    { n: 3, buttons: 3, overflow: 0 },
    { n: 4, buttons: 2, overflow: 2 },
    { n: 6, buttons: 2, overflow: 4 },
  ])('$n actions: $buttons buttons, $overflow in the menu', ({ n, buttons, overflow }) => {
    const actions = Array.from({ length: n }, (_, i) => i);
    const r = layoutActions(actions);
    expect(r.buttons).toEqual(actions.slice(0, buttons));
    expect(r.overflow).toEqual(actions.slice(buttons));
    expect(r.overflow).toHaveLength(overflow);
  });
});

describe('configured actions', () => {
  it('About pushes "/about" directly and Search opens the search', () => {
    const pushed: string[] = [];
    let searches = 0;
    const ctx = { pushRoute: (r: string) => pushed.push(r), openSearch: () => searches++ };
    resolveConfiguredAction({ kind: 'AboutAction' }, 0).run(ctx);
    resolveConfiguredAction({ kind: 'SearchAction' }, 1).run(ctx);
    expect(pushed).toEqual(['/about']);
    expect(searches).toBe(1);
    expect(resolveConfiguredAction({ kind: 'AboutAction' }, 0).label).toBe('About');
  });
});

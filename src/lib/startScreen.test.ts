import { describe, expect, it, vi } from 'vitest';
import { showsInView } from './startScreen.ts';

describe('startScreenTurn', () => {
  it('settles after the start screen is shown, each turn in a task of its own, in the order asked', async () => {
    vi.resetModules();
    const m = await import('./startScreen.ts');
    const seen: string[] = [];
    // Each turn's work queues a task of its own: it runs before the next turn, so that turn came
    // in a later task than this one's work.
    const turn = (name: string) =>
      m.startScreenTurn().then(() => {
        seen.push(name);
        setTimeout(() => seen.push(`${name}'s task`), 0);
      });
    const turns = [turn('a'), turn('b')];
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seen).toEqual([]);
    m.startScreenShown();
    await Promise.all(turns);
    // One asked for once the others have settled still waits for a task of its own.
    await turn('c');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['a', "a's task", 'b', "b's task", 'c', "c's task"]);
  });
});

describe('showsInView', () => {
  const view = { width: 412, height: 823 };
  it.each([
    { name: 'inside', box: { top: 415, left: 3, width: 406, height: 406 }, shows: true },
    { name: 'cut by the bottom edge', box: { top: 800, left: 0, width: 412, height: 200 }, shows: true },
    {
      name: 'cut by the top edge (scrolled)',
      box: { top: -150, left: 0, width: 412, height: 200 },
      shows: true,
    },
    {
      name: 'starting at the bottom edge',
      box: { top: 823, left: 0, width: 412, height: 200 },
      shows: false,
    },
    { name: 'ending at the top edge', box: { top: -200, left: 0, width: 412, height: 200 }, shows: false },
    {
      name: 'beside the view, to the right',
      box: { top: 0, left: 412, width: 100, height: 100 },
      shows: false,
    },
    {
      name: 'beside the view, to the left',
      box: { top: 0, left: -100, width: 100, height: 100 },
      shows: false,
    },
    { name: 'not laid out (hidden)', box: { top: 0, left: 0, width: 0, height: 0 }, shows: false },
    { name: 'no height', box: { top: 10, left: 0, width: 412, height: 0 }, shows: false },
  ])('$name: $shows', ({ box, shows }) => {
    expect(showsInView(box, view)).toBe(shows);
  });
});

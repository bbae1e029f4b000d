/**
 * When the start screen has been shown whole: drawn, with every picture in view loaded (or failed),
 * decoded and painted. Whatever that screen does not need (other screens' code, the frame's later
 * parts, the SDKs, the worker) is fetched after it, so none of it shares the network or the page's
 * thread with those pictures while they come. On a slow network they are painted before the app's
 * code has even arrived and nothing waits; on a fast network with a slow phone, this keeps the
 * largest paint from waiting behind work fetched meanwhile.
 */

import { afterNextFrame, nextTask } from './idle.ts';

let shown!: () => void;

/** Settles once the app's entry has called `startScreenShown`. */
export const whenStartScreenShown: Promise<void> = new Promise((resolve) => {
  shown = resolve;
});

export function startScreenShown(): void {
  shown();
}

let lastTurn: Promise<void> = whenStartScreenShown;

/**
 * Settles once the start screen is shown, each call in a task of its own after the previous call's.
 * What waits for the start screen (fetches of code with their style sheets, set-ups) then starts
 * one piece per task, rather than all in the task that shows the screen, a long one that a tap
 * coming meanwhile would wait behind.
 */
export function startScreenTurn(): Promise<void> {
  const turn = lastTurn.then(() => nextTask());
  lastTurn = turn;
  return turn;
}

export interface Box {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

/** Whether a laid-out box shows any of a view `width` × `height` (an empty box shows nothing). */
export function showsInView(box: Box, view: { readonly width: number; readonly height: number }): boolean {
  return (
    box.width > 0 &&
    box.height > 0 &&
    box.top < view.height &&
    box.left < view.width &&
    box.top + box.height > 0 &&
    box.left + box.width > 0
  );
}

/**
 * Settles on the user's first press or key on `target`: someone who acts before the start screen is
 * shown whole has moved on, and what they asked for must not wait for its pictures.
 */
export function firstInput(target: EventTarget): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      for (const type of INPUTS) target.removeEventListener(type, done, true);
      resolve();
    };
    for (const type of INPUTS) target.addEventListener(type, done, true);
  });
}
const INPUTS = ['pointerdown', 'keydown'] as const;

/** Settles after the next frame has been painted. */
const afterNextPaint = (): Promise<void> => new Promise((resolve) => afterNextFrame(resolve));

/** Loaded (or failed) and decoded, so that the next frame paints it. */
function pictureReady(img: HTMLImageElement): Promise<void> {
  const loaded = img.complete
    ? Promise.resolve()
    : new Promise<void>((resolve) => {
        img.addEventListener('load', () => resolve(), { once: true });
        img.addEventListener('error', () => resolve(), { once: true });
      });
  // A broken picture does not decode: it has shown all it will.
  return loaded.then(() => img.decode()).catch(() => {});
}

/**
 * Settles once the pictures under `root` that show in the window are painted: each ready, then two
 * frames (the one that paints them, and one for it to reach the screen, where the browser takes the
 * paint's time). A picture still coming after `limitMs` holds nothing any longer, nor does a page
 * whose frames never come (a tab opened in the background).
 */
export function picturesShown(root: ParentNode, limitMs: number): Promise<void> {
  const view = { width: innerWidth, height: innerHeight };
  const inView = [...root.querySelectorAll('img')].filter((img) =>
    showsInView(img.getBoundingClientRect(), view),
  );
  const painted = Promise.all(inView.map(pictureReady)).then(afterNextPaint).then(afterNextPaint);
  return Promise.race([painted, new Promise<void>((resolve) => setTimeout(resolve, limitMs))]);
}

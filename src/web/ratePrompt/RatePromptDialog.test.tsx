// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeHistory } from '../../platform/history.ts';
import { Navigator } from '../../shell/navigator.ts';
import { DialogHost, DialogLayer } from '../../ui/DialogHost.tsx';
import { type RatePromptAnswer, rateDialogTexts } from './engine.ts';
import { createRatePromptView } from './view.ts';

/**
 * Built anew before each test and shared with the helpers below, which read them at call time.
 */
let root: HTMLElement;
let history: ReturnType<typeof createFakeHistory>;
let navigator: Navigator;
let host: DialogHost;

beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
  history = createFakeHistory();
  navigator = new Navigator(history, '/');
  host = new DialogHost(navigator);
  render(<DialogLayer host={host} />, root);
});

// Unmounts the layer while its root is still in the document, then disposes the navigator, so a
// test leaves no dialog behind for the next one.
afterEach(() => {
  render(null, root);
  root.remove();
  navigator.dispose();
});

/**
 * The zero timeout lets waiting promise callbacks run, and `act` flushes the renders they cause,
 * so assertions that follow see the finished DOM.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * Resolves once the dialog is in the DOM, with its answer still pending. `shown` goes back inside
 * an object because an async function that returned the bare promise would wait for the answer,
 * which comes only after the test has acted.
 */
async function openPrompt(message: string | null = null) {
  const view = createRatePromptView(host);
  let answer: RatePromptAnswer | undefined;
  const shown = view.show(rateDialogTexts(message)).then((a) => {
    answer = a;
  });
  // The dialog's code arrives through a dynamic import.
  // Under load the first import takes far longer than the default second; the limit bounds a hang.
  await vi.waitFor(() => expect(dialog()).not.toBeNull(), { timeout: 20_000 });
  await settle();
  return {
    // A getter, because the answer is assigned after this object has been returned; a plain
    // property would keep the undefined of that moment.
    get answer() {
      return answer;
    },
    shown,
  };
}

const dialog = () => root.querySelector<HTMLElement>('[role="dialog"]');
const buttons = () => [...root.querySelectorAll<HTMLButtonElement>('.k-dialog__action')];

describe('rate prompt dialog', () => {
  it('is a labelled modal dialog with the message and the three buttons in order', async () => {
    await openPrompt();
    const d = dialog()!;
    expect(d.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(d.getAttribute('aria-labelledby')!)?.textContent).toBe('Rate app');
    expect(document.getElementById(d.getAttribute('aria-describedby')!)?.textContent).toContain(
      'review it !\nIt really helps us',
    );
    expect(buttons().map((b) => b.textContent)).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);
    expect(document.activeElement).toBe(buttons()[0]);
  });

  it.each([
    ['RATE', 'rate'],
    ['MAYBE LATER', 'later'],
    ['NO THANKS', 'no'],
  ] as const)(
    '"%s" answers %s, closes the dialog and gives back its history entry',
    async (label, expected) => {
      const p = await openPrompt();
      // The open dialog holds a history entry above the start entry at 0. The answer must bring
      // the index back to 0, or a later back would be spent on a dialog that is gone.
      expect(history.index).toBe(1);
      await act(() =>
        buttons()
          .find((b) => b.textContent === label)!
          .click(),
      );
      await p.shown;
      await settle();
      expect(p.answer).toBe(expected);
      expect(dialog()).toBeNull();
      expect(history.index).toBe(0);
      expect(navigator.stack.state).toHaveLength(1);
    },
  );

  // None of the three ways touches a button, so each must reach the caller as `dismissed` and not
  // as one of the button answers.
  it.each([
    ['Escape', () => dialog()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['a tap outside', () => root.querySelector<HTMLElement>('.k-dialog-scrim')!.click()],
    ['back', () => history.back()],
  ])('%s dismisses it', async (_name, dismiss) => {
    const p = await openPrompt();
    await act(dismiss);
    await p.shown;
    await settle();
    expect(p.answer).toBe('dismissed');
    expect(dialog()).toBeNull();
    expect(navigator.stack.state).toHaveLength(1);
  });

  it('a tap inside the dialog does not dismiss it', async () => {
    const p = await openPrompt();
    await act(() => dialog()!.click());
    // Undefined here means that the promise of `show` has not settled yet.
    expect(p.answer).toBeUndefined();
    expect(dialog()).not.toBeNull();
  });

  it('keeps Tab inside the dialog', async () => {
    await openPrompt();
    // Just the two ends matter: Tab on the last button wraps to the first, and Shift+Tab on the
    // first wraps to the last.
    const [rate, , no] = buttons();
    no!.focus();
    // A synthetic key event moves no focus by itself, so the change seen next comes from the
    // dialog's own key handling.
    dialog()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    expect(document.activeElement).toBe(rate);
    dialog()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, bubbles: true }));
    expect(document.activeElement).toBe(no);
  });
});

// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { Dialog } from './Dialog.tsx';

describe('dialogs open at once', () => {
  it('each names itself by its own title and text, never by another one’s', () => {
    const host = document.createElement('div');
    document.body.append(host);
    act(() => {
      render(
        <>
          <Dialog title="First" actions={[]}>
            one
          </Dialog>
          <Dialog title="Second" actions={[]}>
            two
          </Dialog>
        </>,
        host,
      );
    });
    const named = [...host.querySelectorAll('[role="dialog"]')].map((d) => [
      document.getElementById(d.getAttribute('aria-labelledby') ?? '')?.textContent,
      document.getElementById(d.getAttribute('aria-describedby') ?? '')?.textContent,
    ]);
    expect(named).toEqual([
      ['First', 'one'],
      ['Second', 'two'],
    ]);
    act(() => render(null, host));
    host.remove();
  });
});

// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { ScreenBoundary } from './ScreenBoundary.tsx';

describe('a screen that fails while drawing', () => {
  it('reports the error, shows "Try again", and draws afresh when asked', () => {
    const reported: unknown[] = [];
    let broken = true;
    function Screen() {
      if (broken) throw new Error('broken screen');
      return <p>content</p>;
    }
    const host = document.createElement('div');
    document.body.append(host);
    act(() => {
      render(
        <div>
          <ScreenBoundary report={(e) => reported.push(e)}>
            <Screen />
          </ScreenBoundary>
          <p>other screen</p>
        </div>,
        host,
      );
    });
    expect(reported.map((e) => (e as Error).message)).toEqual(['broken screen']);
    expect(host.textContent).toContain('other screen');
    const retry = [...host.querySelectorAll('button')].find((b) => b.textContent === 'Try again')!;
    broken = false;
    act(() => retry.click());
    expect(host.textContent).toContain('content');
  });
});

import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { Disposable } from '../lib/disposable.ts';
import { Store } from '../lib/store.ts';

export interface DialogControls<R> {
  /** Closes the dialog with this result. */
  close(result: R): void;
  /** Closes it as dismissed (Escape, scrim tap); back does the same through the history. */
  dismiss(): void;
}

/** Shows modal dialogs over the app; each resolves with how it was closed. */
export interface DialogPresenter {
  showDialog<R>(
    render: (controls: DialogControls<R>) => ComponentChildren,
    options: { readonly label: string; readonly dismissed: R },
  ): Promise<R>;
}

/** What the host needs of the navigator: overlays own a history entry, so back closes them. */
export interface OverlayOpener {
  openOverlay(label: string, onClosed: () => void): { close(): Promise<void> };
}

interface OpenDialog {
  readonly id: number;
  readonly content: ComponentChildren;
}

export class DialogHost implements DialogPresenter, Disposable {
  readonly dialogs = new Store<readonly OpenDialog[]>([], { equals: (a, b) => a === b });
  private nextId = 1;
  private readonly open = new Map<number, () => void>();

  constructor(private readonly overlays: OverlayOpener) {}

  showDialog<R>(
    render: (controls: DialogControls<R>) => ComponentChildren,
    options: { readonly label: string; readonly dismissed: R },
  ): Promise<R> {
    const id = this.nextId++;
    return new Promise<R>((resolve) => {
      let settled = false;
      const settle = (result: R) => {
        if (settled) return;
        settled = true;
        this.open.delete(id);
        this.dialogs.set(this.dialogs.state.filter((d) => d.id !== id));
        resolve(result);
      };
      // Back (browser, system, or another pop) closes the overlay: that is a dismissal.
      const overlay = this.overlays.openOverlay(options.label, () => settle(options.dismissed));
      const close = (result: R) => {
        if (settled) return;
        settle(result);
        void overlay.close();
      };
      this.open.set(id, () => close(options.dismissed));
      const content = render({ close, dismiss: () => close(options.dismissed) });
      this.dialogs.set([...this.dialogs.state, { id, content }]);
    });
  }

  /** Dismisses every open dialog. */
  dispose(): void {
    for (const dismiss of [...this.open.values()]) dismiss();
    this.dialogs.dispose();
  }
}

/** Draws the host's open dialogs, the latest on top; place it once at the root of the app. */
export function DialogLayer({ host }: { host: DialogHost }): JSX.Element | null {
  const [dialogs, setDialogs] = useState(host.dialogs.state);
  useEffect(() => {
    setDialogs(host.dialogs.state);
    const sub = host.dialogs.subscribe(setDialogs);
    return () => sub.dispose();
  }, [host]);
  if (dialogs.length === 0) return null;
  return (
    <>
      {dialogs.map((d) => (
        <div key={d.id} class="k-dialog-layer">
          {d.content}
        </div>
      ))}
    </>
  );
}

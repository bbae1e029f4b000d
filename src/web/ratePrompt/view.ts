import { h } from 'preact';
import type { DialogPresenter } from '../../ui/DialogHost.tsx';
import type { RatePromptAnswer, RatePromptView } from './engine.ts';
import type { DialogAppearance } from './RatePromptDialog.tsx';

/**
 * The prompt's view on the app's dialog host. The dialog's code is fetched the first time the
 * prompt is due, so it costs the first frame nothing.
 */
export function createRatePromptView(
  dialogs: DialogPresenter,
  appearance?: () => DialogAppearance,
): RatePromptView {
  return {
    async show(texts) {
      const { RatePromptDialog } = await import('./RatePromptDialog.tsx');
      return dialogs.showDialog<RatePromptAnswer>(
        ({ close }) => h(RatePromptDialog, { texts, onAnswer: close, appearance: appearance?.() }),
        { label: 'ratePrompt', dismissed: 'dismissed' },
      );
    },
  };
}

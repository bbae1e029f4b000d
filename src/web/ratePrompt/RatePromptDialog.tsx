/*
 * Turns the prompt's texts into the shared dialog and routes its buttons and its dismissal into
 * one callback, so a press on MAYBE LATER gives `later`.
 */
import type { JSX } from 'preact';
import { Dialog } from '../../ui/Dialog.tsx';
import type { RatePromptAnswer, RatePromptTexts } from './engine.ts';

/**
 * A colour left out reaches the dialog as undefined.
 */
export interface DialogAppearance {
  readonly background?: string;
  readonly color?: string;
  readonly accent?: string;
}

export interface RatePromptDialogProps {
  texts: RatePromptTexts;
  /**
   * The view passes the host's `close` here, so one call delivers the answer and ends the dialog.
   */
  onAnswer: (answer: RatePromptAnswer) => void;
  appearance?: DialogAppearance;
}

/** The prompt's dialog; closing it without a button (Escape, outside tap) answers "dismissed". */
export function RatePromptDialog({ texts, onAnswer, appearance }: RatePromptDialogProps): JSX.Element {
  return (
    <Dialog
      title={texts.title}
      actions={texts.buttons.map((b) => ({ label: b.label, onSelect: () => onAnswer(b.answer) }))}
      onDismiss={() => onAnswer('dismissed')}
      background={appearance?.background}
      color={appearance?.color}
      accent={appearance?.accent}
    >
      {texts.message}
    </Dialog>
  );
}

import type { JSX } from 'preact';

export interface ErrorViewProps {
  title: string;
  message: string | null;
  onRetry: () => void;
}

/** A failure shown in place of content: what went wrong, and "Try again". */
export function ErrorView({ title, message, onRetry }: ErrorViewProps): JSX.Element {
  return (
    <div class="k-error-view" role="alert">
      <p class="k-error-view__title">{title}</p>
      {message !== null && <p class="k-error-view__message">{message}</p>}
      <button type="button" class="k-error-view__retry k-ripple" onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}

import type { JSX } from 'preact';

export interface ErrorViewProps {
  title: string | null;
  message: string | null;
  onRetry: () => void;
  /** The screen's theme, where there is one; the plain look otherwise. */
  titleStyle?: Record<string, string>;
  messageStyle?: Record<string, string>;
  accent?: string;
}

/** A failure shown in place of content: what went wrong, and "Try again". */
export function ErrorView(p: ErrorViewProps): JSX.Element {
  return (
    <div class="k-error-view" role="alert">
      <p class="k-error-view__title" style={p.titleStyle}>
        {p.title}
      </p>
      {p.message !== null && (
        <p class="k-error-view__message" style={p.messageStyle}>
          {p.message}
        </p>
      )}
      <button
        type="button"
        class="k-error-view__retry k-ripple"
        style={p.accent ? { color: p.accent } : undefined}
        onClick={p.onRetry}
      >
        Try again
      </button>
    </div>
  );
}

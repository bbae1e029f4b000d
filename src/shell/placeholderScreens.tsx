import type { JSX } from 'preact';
import type { WebPageConfig } from '../config/records.ts';
import { ActivityFrame } from './ActivityFrame.tsx';

/** The web page screen's frame, until the embedded web view is wired in. */
export function WebPageScreen({ config }: { config: WebPageConfig }): JSX.Element {
  return (
    <ActivityFrame activity={config}>
      <div />
    </ActivityFrame>
  );
}

import type { JSX } from 'preact';
import type { AboutConfig } from '../config/records.ts';
import { ActivityFrame } from '../shell/ActivityFrame.tsx';

/** The About page: its frame; the page's content is drawn inside. */
export function AboutScreen({ config }: { config: AboutConfig }): JSX.Element {
  return (
    <ActivityFrame activity={config}>
      <div />
    </ActivityFrame>
  );
}

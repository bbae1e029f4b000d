/**
 * Settles once every animation of the page that has an end (other than `own`) has ended. Work that
 * sets off style, layout or layer work and can wait (taking out faded ink, drawing what no frame
 * shows yet) waits for it: while a screen grows in, that work would cost the motion a frame.
 */
export function afterMotions(doc: Document, own: Animation | null = null): Promise<unknown> {
  if (typeof doc.getAnimations !== 'function') return Promise.resolve();
  const others = doc
    .getAnimations()
    .filter(
      (a) => a !== own && a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime),
    );
  return Promise.all(others.map((a) => a.finished.catch(() => {})));
}

/** Captions far longer than any band, one per writing direction and one single long word. */
export const LONG_CAPTIONS = [
  `Start of a caption ${'that goes on and on '.repeat(20)}end`,
  `בהתחלה ${'כיתוב ארוך מאוד שממשיך '.repeat(20)}סוף`,
  `بداية ${'تعليق طويل جدا يستمر '.repeat(20)}نهاية`,
  `Start${'x'.repeat(400)}`,
];

/**
 * The small app's configuration with a long caption on every tile of its start screen (the
 * captions taken in turn), so each writing direction is drawn on one tile or another.
 */
// biome-ignore lint/suspicious/noExplicitAny: a configuration the test changes on purpose
export function withLongCaptions(json: any): unknown {
  let i = 0;
  const start = json.activities.find(
    (a: { config: { route: string } }) => a.config.route === json.startRoute,
  );
  for (const item of start.config.items as { ownerRoute: string; tileKey: string }[]) {
    const owner = json.activities.find(
      (a: { config: { route: string } }) => a.config.route === item.ownerRoute,
    );
    owner.tiles[item.tileKey].caption = LONG_CAPTIONS[i++ % LONG_CAPTIONS.length];
  }
  return json;
}

/** Captions far longer than any band, one per writing direction and one single long word. */
export const LONG_CAPTIONS = [
  `Start of a caption ${'that goes on and on '.repeat(20)}end`,
  `בהתחלה ${'כיתוב ארוך מאוד שממשיך '.repeat(20)}סוף`,
  `بداية ${'تعليق طويل جدا يستمر '.repeat(20)}نهاية`,
  `Start${'x'.repeat(400)}`,
];

/** Titles far longer than a title bar or a list row, in either direction. */
export const LONG_LINES = [
  `Start of a title ${'that goes on '.repeat(8)}end`,
  `בהתחלה ${'כותרת ארוכה מאוד '.repeat(8)}סוף`,
  `بداية ${'عنوان طويل جدا '.repeat(8)}نهاية`,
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
  // One-line texts too long for their place: the start screen's title and the player's rows.
  start.config.title = LONG_LINES[1];
  const player = json.activities.find(
    (a: { config: { kind: string } }) => a.config.kind === 'AudioPlayerConfig',
  );
  player.config.title = LONG_LINES[2];
  player.config.playlist.forEach((track: { info: { title: string } }, n: number) => {
    track.info.title = LONG_LINES[n % LONG_LINES.length]!;
  });
  return json;
}

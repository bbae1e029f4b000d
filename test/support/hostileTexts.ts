/**
 * Texts that break a page when they are inserted as anything but text: replacement patterns, the
 * end of a script, the start of a comment, both quotes, a line separator, direction marks and the
 * names of the page template's own slots.
 */
export const HOSTILE =
  "$' $` $& $$ </script><!-- \" ' \u2028 \u200f\u202e %KORVANA_TITLE% <!--korvana-prerender--> <b>x</b>";

/** The hostile text, told apart by where it is shown. */
export const hostile = (where: string) => `${where} ${HOSTILE}`;

interface Json {
  [key: string]: unknown;
}

/**
 * Writes a hostile text into every text field of a configuration that reaches the page, the manifest
 * or the worker: the app's title, the drawer, every activity's title and description, every tile's
 * caption, every track's title and subtitle, the launch notice and the About page.
 */
export function withHostileTexts(json: Json): Json {
  const out = structuredClone(json) as Json & {
    drawer: Json;
    activities: { tiles: Record<string, Json>; config: Json & { playlist?: { info: Json }[] } }[];
  };
  out.title = hostile('app');
  out.drawer.title = hostile('drawer');
  out.drawer.subtitle = hostile('drawer subtitle');
  out.launchNotice = { title: hostile('notice'), message: hostile('notice message') };
  for (const [i, a] of out.activities.entries()) {
    a.config.title = hostile(`activity ${i}`);
    a.config.description = hostile(`description ${i}`);
    for (const [key, tile] of Object.entries(a.tiles)) tile.caption = hostile(`tile ${key}`);
    for (const [j, t] of (a.config.playlist ?? []).entries())
      t.info = { ...t.info, title: hostile(`track ${j}`), subtitle: hostile(`artist ${j}`) };
    if (a.config.kind === 'AboutConfig') {
      a.config.developerName = hostile('developer');
      a.config.appDescription = hostile('about');
    }
  }
  return out;
}

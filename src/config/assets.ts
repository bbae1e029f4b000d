/** URL of a packaged asset: the site serves `downloaded_assets/` and `assets/` beside its index page. */
export function assetUrl(path: string): string {
  return `./${path.replace(/^\.?\//, '')}`;
}

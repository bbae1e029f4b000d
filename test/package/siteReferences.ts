import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesOf(full) : [full];
  });
}

/** What a style sheet points at: every url(...), quoted or not. */
export function cssUrls(css: string): string[] {
  return [...css.matchAll(/url\(\s*(?:"([^"]*)"|'([^']*)'|([^)'"\s]*))\s*\)/g)].map(
    (m) => m[1] ?? m[2] ?? m[3]!,
  );
}

/** What a page points at: src, href and each candidate of srcset. */
export function htmlUrls(html: string): string[] {
  const urls: string[] = [];
  for (const m of html.matchAll(/\s(src|href|srcset)\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)) {
    const value = (m[2] ?? m[3]!).replace(/&amp;/g, '&');
    if (m[1]!.toLowerCase() === 'srcset')
      urls.push(...value.split(',').map((c) => c.trim().split(/\s+/)[0]!));
    else urls.push(value);
  }
  return urls;
}

/** Only references to the site's own files count: not other origins, data, fragments or script links. */
function localPath(url: string): string | null {
  if (url === '' || url.startsWith('#') || url.startsWith('//') || /^[a-z][a-z0-9+.-]*:/i.test(url))
    return null;
  return decodeURIComponent(url.replace(/[?#].*$/, ''));
}

/**
 * Every reference of a built style sheet or page to a file the site lacks, as "<file>: <url>". A
 * reference that leaves the site counts as missing too: nothing outside it is served.
 */
export function missingReferences(site: string): string[] {
  const root = resolve(site);
  const missing: string[] = [];
  for (const file of filesOf(root)) {
    const urls = file.endsWith('.css')
      ? cssUrls(readFileSync(file, 'utf8'))
      : file.endsWith('.html')
        ? htmlUrls(readFileSync(file, 'utf8'))
        : [];
    for (const url of urls) {
      const path = localPath(url);
      if (path === null) continue;
      const target = path.startsWith('/') ? join(root, path) : resolve(dirname(file), path);
      const inside = target === root || target.startsWith(root + sep);
      const found =
        inside && existsSync(target) && (statSync(target).isFile() || existsSync(join(target, 'index.html')));
      if (!found) missing.push(`${relative(root, file)}: ${url}`);
    }
  }
  return missing.sort();
}

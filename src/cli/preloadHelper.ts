/**
 * The helper the bundler puts before every dynamic import whose chunk has style sheets or imports
 * of its own: it asks for those beside the chunk and waits for the style sheets, so a screen never
 * draws unstyled. The bundler's own helper lives in the entry chunk and carries cases this app never
 * has (script nonces, an error event nobody listens to, a search of every link of the page on each
 * call); this one does the same work in a third of the bytes. A style sheet that failed is asked
 * for again on the next try of its import, as a failed chunk is.
 */
import type { Plugin } from 'vite';

const HELPER_ID = '\0vite/preload-helper.js';

/** The helper's module: `__vitePreload(load, deps, importerUrl)`, as the bundler calls it. */
export function preloadHelperCode(base: string): string {
  const relative = base === './' || base === '';
  const url = relative ? 'new URL(d,u).href' : `${JSON.stringify(base)}+d`;
  // A link's href reads as an absolute address; a relative base makes `d` one already.
  const absolute = relative ? 'd' : 'new URL(d,document.baseURI).href';
  return `const s={},r=document.createElement("link").relList?.supports?.("modulepreload")?"modulepreload":"preload";
export const __vitePreload=(m,deps,u)=>Promise.all((deps||[]).map(d=>{d=${url};
if(s[d])return s[d];const c=d.endsWith(".css");
const a=${absolute};
for(const l of document.querySelectorAll("link"))if(l.href===a&&(!c||l.rel==="stylesheet"))return;
const l=document.createElement("link");l.rel=c?"stylesheet":r;if(!c)l.as="script";l.crossOrigin="";l.href=d;
document.head.appendChild(l);
return s[d]=c?new Promise((y,n)=>{l.onload=y;l.onerror=()=>{delete s[d];l.remove();n(new Error("Unable to preload CSS for "+d))}}):1;
})).then(()=>m());`;
}

export function preloadHelperPlugin(): Plugin {
  let base = './';
  return {
    name: 'korvana-preload-helper',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      base = config.base;
    },
    load(id) {
      return id === HELPER_ID ? { code: preloadHelperCode(base), moduleSideEffects: false } : null;
    },
  };
}

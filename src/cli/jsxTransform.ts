/**
 * How JSX becomes calls, in the app's builds and in the tests: Preact's own `h` and `Fragment`,
 * imported into every JSX file under names no source file binds. The automatic runtime would add a
 * module of its own to the entry, a second vnode factory beside Preact's, and wrap each element's
 * children in a `children` array, a longer text for the same tree.
 */
export const JSX_TRANSFORM = {
  jsx: 'transform',
  jsxFactory: 'jsxH',
  jsxFragment: 'JsxFragment',
  jsxInject: "import { h as jsxH, Fragment as JsxFragment } from 'preact'",
} as const;

declare module 'virtual:korvana/config-data' {
  /** Where the rest of the configuration lies, relative to the page. */
  const url: string;
  export default url;
}

declare module 'virtual:korvana/fonts' {}

interface ImportMetaEnv {
  /** True in development builds: labelled test ads and the debug hooks on the page. */
  readonly VITE_KORVANA_DEV: boolean;
}

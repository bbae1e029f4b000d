declare module 'virtual:korvana/app-config' {
  import type { AppConfigJson } from '../config/format.ts';

  const config: AppConfigJson;
  export default config;
}

declare module 'virtual:korvana/fonts' {}

/// <reference types="vite/client" />
interface ImportMetaEnv {
  /** the backend's root URL without a trailing "/"; empty = the origin the app is served from */
  readonly VITE_SITE_BASE?: string;
}
/** the number of the source line it stands on (replaced at build time) */
declare const __LINE__: number;

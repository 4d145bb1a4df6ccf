/// <reference types="vite/client" />
interface ImportMetaEnv {
  /** the backend's root URL without a trailing "/"; empty = the origin the app is served from */
  readonly VITE_SITE_BASE?: string;
  /** the origin uploaded pictures are served from when it is not the site's (the server's UPLOAD_BASE) */
  readonly VITE_UPLOAD_BASE?: string;
  /** "1" in the browser journeys' build: the page stack is reachable as window.__zelvora */
  readonly VITE_TEST_HOOKS?: string;
}
/** the number of the source line it stands on (replaced at build time) */
declare const __LINE__: number;
/** the app's own picture names under the image base, for the service worker to keep (build time) */
declare const __UI_PICTURES__: readonly string[];

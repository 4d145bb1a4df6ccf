/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, any>;
  export default component;
}
interface ImportMetaEnv {
  /** the backend's root URL without a trailing "/"; empty = the origin the app is served from */
  readonly VITE_SITE_BASE?: string;
}

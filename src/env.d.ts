/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_IM_URL?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, any>;
  export default component;
}

declare module 'vant/es/*/index.mjs' {
  const mod: any;
  export default mod;
  export const showToast: any;
  export const closeToast: any;
  export const showLoadingToast: any;
  export const showDialog: any;
  export const closeDialog: any;
  export const showImagePreview: any;
}
declare module 'vant/es/*/style/index.mjs';

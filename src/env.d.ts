/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_IM_URL?: string;
  readonly VITE_CHAT_LINK_HOST?: string;
  readonly VITE_ASSET_BASE_URL?: string;
  readonly VITE_OPERATOR_WEB_HOST?: string;
  readonly VITE_PARTNER_WEB_URL?: string;
  readonly VITE_MERCHANT_ADMIN_URL?: string;
  readonly VITE_MERCHANT_DEFAULT_PASSWORD?: string;
  readonly VITE_STAFF_PHONE?: string;
  readonly VITE_COMPLAINT_PHONE?: string;
  readonly VITE_DELETION_EMAIL?: string;
  readonly VITE_OPERATOR_FOOTER?: string;
  readonly VITE_DOWNLOAD_SLOGAN?: string;
  readonly VITE_PICTURE_BASE_URL?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, any>;
  export default component;
}

// Vant's function-call modules are imported by their .mjs file (its styles loaded beside it), which the type
// resolver does not pair with Vant's .d.ts; these give each one Vant's own types.
declare module 'vant/es/toast/index.mjs' {
  export * from 'vant/es/toast';
}
declare module 'vant/es/dialog/index.mjs' {
  export * from 'vant/es/dialog';
}
declare module 'vant/es/image-preview/index.mjs' {
  export * from 'vant/es/image-preview';
}
declare module 'vant/es/action-sheet/index.mjs' {
  export * from 'vant/es/action-sheet';
  export { default } from 'vant/es/action-sheet';
}
declare module 'vant/es/*/style/index.mjs';

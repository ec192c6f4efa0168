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

// Build-time settings, one place. Each comes from a VITE_… build setting; the defaults suit the local
// sample server. Point VITE_BASE_URL at a real platform server to leave the sample server.

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The sample server answers under this path of the app's own origin. */
export const SAMPLE_API_PATH = '/sample-api';

function ownOrigin(): string {
  const origin = typeof window !== 'undefined' && window.location ? window.location.origin : '';
  return origin && origin !== 'null' ? origin : 'http://localhost';
}

function setting(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  return text || fallback;
}

/** Path of the sample server's IM socket on the app's own origin. */
export const SAMPLE_IM_PATH = '/sample-im';

function defaultIm(): string {
  const loc = typeof window !== 'undefined' && window.location ? window.location : null;
  const scheme = loc?.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${loc?.host || 'localhost'}${SAMPLE_IM_PATH}`;
}

const baseUrl = trimSlash(setting(import.meta.env.VITE_BASE_URL, ownOrigin() + SAMPLE_API_PATH));

export const serverConfig = {
  /** Scheme and host with an optional path prefix, no trailing "/". */
  baseUrl,
  /** Host of the web links inside chat messages (goods cards, order links). */
  chatLinkHost: trimSlash(setting(import.meta.env.VITE_CHAT_LINK_HOST, ownOrigin())),
  /** The operator's asset store, from which screens load their remote pictures. */
  assetBaseUrl: trimSlash(setting(import.meta.env.VITE_ASSET_BASE_URL, baseUrl + '/assets')),
  /** The operator's web host serving the title-less agreement pages (one-tap login terms). */
  operatorWebHost: trimSlash(setting(import.meta.env.VITE_OPERATOR_WEB_HOST, ownOrigin())),
  /** The partner platform's web address, start of the supplier form's goods link. */
  partnerWebUrl: trimSlash(setting(import.meta.env.VITE_PARTNER_WEB_URL, 'https://m.dalmerevequon.example')),
  /** The merchant back office, shown on its help page. */
  merchantAdminUrl: trimSlash(setting(import.meta.env.VITE_MERCHANT_ADMIN_URL, 'https://merchant.tavorin.example')),
  /** The back office's default password, which its help text tells merchants. */
  merchantDefaultPassword: setting(import.meta.env.VITE_MERCHANT_DEFAULT_PASSWORD, 'tv123456'),
  /** Staff telephone of the supplier form's tip. */
  staffPhone: setting(import.meta.env.VITE_STAFF_PHONE, '13922205316'),
  /** Complaint telephone of the fast-recycling page: shown in its complaint line, copied and dialled from its sheet. */
  complaintPhone: setting(import.meta.env.VITE_COMPLAINT_PHONE, '400-860-2751'),
  /** Mail address for account deletion, on the settings page. */
  deletionEmail: setting(import.meta.env.VITE_DELETION_EMAIL, 'zhuxiao@tavorin.example'),
  /** The operator's two footer lines at the bottom of the settings page, given as "line one|line two". */
  operatorFooter: setting(import.meta.env.VITE_OPERATOR_FOOTER, 'Tavorin网络科技有限公司|Tavorin-游戏账号交易平台')
    .split('|')
    .map((line) => line.trim())
    .filter(Boolean),
  /** Slogan line above the product name on the app download page. */
  downloadSlogan: setting(import.meta.env.VITE_DOWNLOAD_SLOGAN, '安全放心的游戏账号交易平台'),
  /** WebSocket address of the IM service (ws: or wss:). */
  imUrl: setting(import.meta.env.VITE_IM_URL, defaultIm()),
  /** Root of the app's own pictures (header, menu, tiles, badges, stamp): a host holding the same files. */
  pictureBaseUrl: trimSlash(setting(import.meta.env.VITE_PICTURE_BASE_URL, import.meta.env.BASE_URL || '/')),
};

/** Address of a picture of the asset store ("tab/home.png" or "/tab/home.png"). */
export function assetUrl(path: string): string {
  return serverConfig.assetBaseUrl + '/' + path.replace(/^\/+/, '');
}

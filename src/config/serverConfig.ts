// Build-time server settings. Point VITE_BASE_URL at a real platform server to leave the sample server.

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The sample server answers under this path of the app's own origin. */
export const SAMPLE_API_PATH = '/sample-api';

function defaultBase(): string {
  const origin = typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost';
  return origin + SAMPLE_API_PATH;
}

export const serverConfig = {
  /** Scheme and host with an optional path prefix, no trailing "/". */
  baseUrl: trimSlash(import.meta.env.VITE_BASE_URL || defaultBase()),
};

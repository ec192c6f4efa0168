// Time-outs in ms of requests, socket connections, uploads and downloads (fixed in the app, not settings).
export const NETWORK_TIMEOUTS = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const;

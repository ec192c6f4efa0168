// The app package: its name, version and id as the phone knows them.
export const APP_PACKAGE = {
  name: 'Tavorin',
  description: 'Tavorin交易服务平台',
  versionName: 'v1.3.0',
  versionCode: 130,
  appId: '__UNI__9E27B41',
} as const;

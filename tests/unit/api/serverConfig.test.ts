import { afterEach, describe, expect, it, vi } from 'vitest';

async function loadConfig() {
  vi.resetModules();
  return import('../../../src/config/serverConfig');
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('serverConfig', () => {
  it('should take addresses from the build settings, without a trailing "/"', async () => {
    vi.stubEnv('VITE_BASE_URL', 'https://api.platform.test/prod-api/');
    vi.stubEnv('VITE_STAFF_PHONE', '13000000001');
    const { serverConfig, assetUrl } = await loadConfig();
    expect(serverConfig.baseUrl).toBe('https://api.platform.test/prod-api');
    expect(serverConfig.staffPhone).toBe('13000000001');
    expect(assetUrl('/tab/home.png')).toBe('https://api.platform.test/prod-api/assets/tab/home.png');
  });

  it('should fall back to the sample server when a setting is empty', async () => {
    vi.stubEnv('VITE_BASE_URL', '  ');
    vi.stubEnv('VITE_ASSET_BASE_URL', 'https://cdn.test/store/');
    const { serverConfig, assetUrl } = await loadConfig();
    expect(serverConfig.baseUrl).toMatch(/^https?:\/\/[^/]+\/sample-api$/);
    expect(assetUrl('a.png')).toBe('https://cdn.test/store/a.png');
  });

  it.each([
    ["the app's own files", '', '/static/home/stamp.svg'],
    [
      'the picture host when one is set',
      'https://img.tavorin.test/app/',
      'https://img.tavorin.test/app/static/home/stamp.svg',
    ],
  ])('should load the home pictures from %s', async (_name, host, stamp) => {
    vi.stubEnv('VITE_PICTURE_BASE_URL', host);
    vi.resetModules();
    const { homeAssets, pictureUrl } = await import('../../../src/config/assets');
    expect(homeAssets.stamp).toBe(stamp);
    expect(pictureUrl('/static/home/brand.svg')).toBe(stamp.replace('stamp', 'brand'));
  });
});

/*
 * Checks what the application settles at start: the configuration record for the build mode, the
 * fixed time-outs and identity, the heights of the top bars and the offer of an update. Deployment
 * settings go in as plain values, and developmentRecord or productionRecord derives the addresses
 * from them. The update check goes through a stub service, so no network is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { APP_IDENTITY, developmentRecord, globalConfig, NETWORK_TIMEOUTS, productionRecord, selectRecord } from '@/config';
import type { DeploymentSettings } from '@/config';
import { computeBarMetrics } from '@/utils/bar-metrics';
import { createUpdateCheck, readUpdateOffer } from '@/utils/update-check';

/**
 * Page and service have different origins here, so a test can tell from an address which of the
 * two a record used.
 */
const settings: DeploymentSettings = {
  pageOrigin: 'http://localhost:8080',
  serviceOrigin: 'https://api.olvano.test',
  bucketOrigin: '',
  signKey: 'K'.repeat(9),
  privateKey: 'P'.repeat(32),
};

describe('configuration records', () => {
  it('has nine keys in both records', () => {
    for (const record of [developmentRecord(settings), productionRecord(settings)]) {
      expect(Object.keys(record).sort()).toEqual([
        'API_BASE_URL',
        'DOWNLOAD_BASE_URL',
        'IMG_BASE_URL',
        'IMG_URL',
        'LOGIN_PAGE_URL',
        'PRIVATE_KEY',
        'RESOURCE_BASE_URL',
        'SHARE_BASE_URL',
        'SIGN_KEY',
      ]);
      expect(record.LOGIN_PAGE_URL).toBe('');
      // Request paths are appended by plain joining, so a base without its closing slash would run
      // into the path.
      expect(record.API_BASE_URL.endsWith('/')).toBe(true);
      for (const key of ['SHARE_BASE_URL', 'RESOURCE_BASE_URL', 'DOWNLOAD_BASE_URL'] as const) {
        // The URL constructor throws on a relative address, so this shows that the three bases are
        // absolute.
        expect(() => new URL(record[key])).not.toThrow();
      }
    }
  });

  // The service origin in the settings is ignored in development, images included.
  it('talks to the page origin in development', () => {
    expect(developmentRecord(settings)).toMatchObject({
      API_BASE_URL: 'http://localhost:8080/olvano-app/api/v1/',
      IMG_BASE_URL: 'http://localhost:8080/olvano-app/v1/',
      IMG_URL: 'http://localhost:8080/bucket/',
      SHARE_BASE_URL: 'http://localhost:8080/olvano-app/',
    });
  });

  // Without a service origin, production falls back to the page origin. The bucket address follows
  // whichever origin was used, unless a bucket origin is given, which then replaces it alone.
  it.each<[string, Partial<DeploymentSettings>, string, string]>([
    ['a configured service origin', {}, 'https://api.olvano.test/olvano-app/api/v1/', 'https://api.olvano.test/bucket/'],
    ['no service origin', { serviceOrigin: '' }, 'http://localhost:8080/olvano-app/api/v1/', 'http://localhost:8080/bucket/'],
    ['a bucket origin', { bucketOrigin: 'https://oss.olvano.test/' }, 'https://api.olvano.test/olvano-app/api/v1/', 'https://oss.olvano.test/'],
  ])('production with %s', (_label, overrides, api, bucket) => {
    const record = productionRecord({ ...settings, ...overrides });
    expect(record.API_BASE_URL).toBe(api);
    expect(record.IMG_URL).toBe(bucket);
  });

  it('picks the record by build mode', () => {
    expect(selectRecord('production', settings).API_BASE_URL).toContain('api.olvano.test');
    expect(selectRecord('development', settings).API_BASE_URL).toContain('localhost:8080');
  });

  it('makes the share base fit the share link', () => {
    const record = developmentRecord(settings);
    const shareBase = record.API_BASE_URL.slice(0, record.API_BASE_URL.lastIndexOf('api'));
    expect(record.SHARE_BASE_URL).toBe(shareBase);
    expect(`${shareBase}article.html?articleId=1`).toBe('http://localhost:8080/olvano-app/article.html?articleId=1');
  });

  it('takes the keys from the build settings', () => {
    expect(globalConfig.SIGN_KEY).toBe('TestKey12');
    expect(globalConfig.PRIVATE_KEY).toHaveLength(32);
    // Shared by the whole application, so it is frozen against changes at run time.
    expect(Object.isFrozen(globalConfig)).toBe(true);
  });
});

describe('fixed settings', () => {
  it('gives each kind of network exchange its time-out', () => {
    // Uploads get ten times as long as the other exchanges.
    expect(NETWORK_TIMEOUTS).toEqual({ request: 60000, uploadFile: 600000, downloadFile: 60000, connectSocket: 60000 });
  });

  it('names the application and its version', () => {
    expect(APP_IDENTITY).toEqual({ displayName: 'Olvano', versionName: '1.0.0', versionCode: 100 });
  });

  it('builds the three base values from the record in their forms', () => {
    for (const record of [developmentRecord(settings), productionRecord(settings)]) {
      expect(record.API_BASE_URL).toMatch(/^https?:\/\/[^/]+\/olvano-app\/api\/v1\/$/);
      expect(record.IMG_BASE_URL).toMatch(/^https?:\/\/[^/]+\/olvano-app\/v1\/$/);
      // Only the closing slash is fixed for this one, because a bucket origin may replace the
      // whole address.
      expect(record.IMG_URL.endsWith('/')).toBe(true);
      expect([record.SIGN_KEY, record.PRIVATE_KEY]).toEqual([settings.signKey, settings.privateKey]);
    }
  });
});

describe('status-bar measurement', () => {
  // The custom bar is the status bar plus 44 on android and plus 45 elsewhere: 24 gives 68, 44
  // gives 89. The platform name is compared with its case, so "Android" with 20 gives 65 and not
  // 64.
  it.each([
    ['android', 24, 68],
    ['ios', 44, 89],
    ['windows', 0, 45],
    ['Android', 20, 65],
  ])('on %s with a %i px status bar the custom bar is %i px', (platform, statusBarHeight, customBar) => {
    expect(computeBarMetrics({ platform, statusBarHeight, screenHeight: 812, windowHeight: 760 })).toEqual({
      CustomBar: customBar,
      StatusBar: statusBarHeight,
      ScreenHeight: 812,
      WindowHeight: 760,
    });
  });
});

describe('update check', () => {
  it('asks with the platform type and version only', async () => {
    const checkUpdate = vi.fn(async () => ({ code: 1, data: { hasUpdate: true, url: 'https://x.test/app.apk', note: '修复' } }));
    // The cast lets an object with this one method stand for the whole service.
    const check = createUpdateCheck({ checkUpdate } as never, 'android', '1.0.0');
    await expect(check()).resolves.toEqual({ hasUpdate: true, url: 'https://x.test/app.apk', note: '修复' });
    expect(checkUpdate).toHaveBeenCalledWith({ type: 1, version: '1.0.0' });
  });

  // An offer needs both a sign of something newer and an address to fetch it from. A higher
  // version or a set flag is the sign; an equal version, a flag of 0 or a missing address means no
  // update.
  it.each<[string, unknown, boolean]>([
    ['a newer version with an address', { version: '1.1.0', downloadUrl: 'https://x.test/a' }, true],
    ['the same version', { version: '1.0.0', downloadUrl: 'https://x.test/a' }, false],
    ['a flag without an address', { hasUpdate: true }, false],
    ['a flag 0', { update: 0, url: 'https://x.test/a' }, false],
    ['nothing', null, false],
  ])('reads %s', (_label, data, hasUpdate) => {
    // Treats a null result and an offer with hasUpdate false alike, so the table does not say
    // which of them a row gives.
    expect(readUpdateOffer(data, '1.0.0')?.hasUpdate ?? false).toBe(hasUpdate);
  });

  it('never fails', async () => {
    const check = createUpdateCheck({ checkUpdate: async () => Promise.reject(new Error('offline')) } as never, 'ios', '1.0.0');
    // A rejected request becomes null, so start-up code can await the check without a catch.
    await expect(check()).resolves.toBeNull();
  });
});

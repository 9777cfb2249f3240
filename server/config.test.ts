/*
 * Pins down how environment variables become server settings by handing plain objects to
 * `readConfig`, so `process.env` is neither read nor changed. One case fixes the full set of
 * defaults, one sets many variables together to check their conversion, and the others feed values
 * that must stop the start. The cases share no state and can run in any order.
 */
import path from 'node:path';
import { readConfig } from './config';

describe('server settings', () => {
  it('listens only on the loopback address by default, on port 8100 with data in ./data', () => {
    // The whole object is compared, so a new setting with a default has to be added here too.
    // Folders go through `path.resolve` because the config holds absolute paths, taken from the
    // working directory.
    expect(readConfig({})).toEqual({
      port: 8100,
      host: '127.0.0.1',
      dataDir: path.resolve('data'),
      publicUrl: undefined,
      webDir: path.resolve('www'),
      recentLoginMs: 5 * 60_000,
      logLevel: 'info',
      uploadsPerAccount: 4,
      uploadsInAll: 32,
      uploadsPerAddress: 12,
      uploadMinBytesPerSecond: 1024,
      uploadDeadlineMs: 900_000,
      sockets: { maxUnsentBytes: 8 * 1024 * 1024, maxWatches: 100, maxSocketsPerAddress: 50, authTimeoutMs: 5000 },
      writes: {
        perAccountPerMinute: 1200,
        perAddressPerMinute: 20_000,
        noticesPerSenderPerMinute: 120,
        quotas: { enabled: true, overrides: {} },
      },
    });
  });

  it('takes every setting from the environment', () => {
    const config = readConfig({
      PORT: '9000',
      HOST: '0.0.0.0',
      DATA_DIR: '/srv/torvelan',
      PUBLIC_URL: 'https://torvelan.example/app/',
      RECENT_LOGIN_SECONDS: '60',
      LOG_LEVEL: 'warn',
      UPLOADS_PER_ACCOUNT: '2',
      UPLOADS_IN_ALL: '10',
      SOCKET_UNSENT_KIB: '1024',
      SOCKET_MAX_WATCHES: '20',
      SOCKETS_PER_ADDRESS: '5',
      SOCKET_AUTH_SECONDS: '2',
      UPLOADS_PER_ADDRESS: '3',
      UPLOAD_MIN_BYTES_PER_SECOND: '0',
      UPLOAD_DEADLINE_SECONDS: '60',
      WRITE_RATE_PER_ACCOUNT: '0',
      WRITE_RATE_PER_ADDRESS: '0',
      NOTICE_RATE_PER_SENDER: '0',
      STORAGE_QUOTAS: '{"vehicles/{id}": {"maxDocuments": 3}}',
    });
    // Units change on the way in: 1024 KiB becomes 1024 * 1024 bytes, 2 seconds become 2000 ms,
    // and the public address loses its trailing slash.
    expect(config).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/srv/torvelan',
      publicUrl: 'https://torvelan.example/app',
      recentLoginMs: 60_000,
      logLevel: 'warn',
      uploadsPerAccount: 2,
      uploadsInAll: 10,
      sockets: { maxUnsentBytes: 1024 * 1024, maxWatches: 20, maxSocketsPerAddress: 5, authTimeoutMs: 2000 },
      uploadsPerAddress: 3,
      uploadMinBytesPerSecond: 0,
      uploadDeadlineMs: 60_000,
      writes: {
        perAccountPerMinute: 0,
        perAddressPerMinute: 0,
        noticesPerSenderPerMinute: 0,
        quotas: { enabled: true, overrides: { 'vehicles/{id}': { maxDocuments: 3 } } },
      },
    });
    expect(readConfig({ STORAGE_QUOTAS: 'off' }).writes.quotas.enabled).toBe(false);
  });

  it.each(['0.0.0.0', '::'])('refuses to listen on %s without PUBLIC_URL, whose links would lead nowhere', (host) => {
    // `toThrow` with a string looks for a substring, so the message must name the variable to set.
    expect(() => readConfig({ HOST: host })).toThrow('PUBLIC_URL');
    expect(readConfig({ HOST: host, PUBLIC_URL: 'https://torvelan.example' }).publicUrl).toBe(
      'https://torvelan.example',
    );
  });

  // Some rows fail only on a narrow rule: 10 KiB is below the minimum of 64, and `1e3` is a number
  // to `Number()` but is not written in digits alone.
  it.each([
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['PUBLIC_URL', 'torvelan.example'],
    ['PUBLIC_URL', 'https://torvelan.example/?x=1'],
    ['RECENT_LOGIN_SECONDS', '-1'],
    ['RECENT_LOGIN_SECONDS', 'soon'],
    ['UPLOADS_PER_ACCOUNT', '0'],
    ['UPLOADS_IN_ALL', '2.5'],
    ['SOCKET_UNSENT_KIB', '10'],
    ['SOCKET_MAX_WATCHES', '0'],
    ['SOCKETS_PER_ADDRESS', '2.5'],
    ['SOCKET_AUTH_SECONDS', '-5'],
    ['SOCKET_AUTH_SECONDS', '1e3'],
    ['WRITE_RATE_PER_ACCOUNT', '-1'],
    ['LOG_LEVEL', 'verbose'],
    ['STORAGE_QUOTAS', 'maybe'],
    ['STORAGE_QUOTAS', '{"vehicles/{id}": {"maxDocuments": "many"}}'],
    ['STORAGE_QUOTAS', '{"vehicles/{id}": {"maxFiles": 3}}'],
  ])('refuses to start with %s=%s', (name, value) => {
    expect(() => readConfig({ [name]: value })).toThrow(name);
  });
});

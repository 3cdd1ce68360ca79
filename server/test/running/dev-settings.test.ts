/*
 * Checks how devSettings turns one environment into ports, origin and separate environments for a
 * service and a client. The table covers defaults and overrides, and the second test covers values
 * refused as ports.
 */
import { describe, expect, it } from 'vitest';
import { devSettings } from '../../../scripts/dev-settings.mjs';

describe('the daily loop settings', () => {
  it.each([
    { env: {}, nodeEnv: 'development', origin: 'http://localhost:8080', client: 5173, strict: false },
    // An empty NODE_ENV is production to the service, so the loop fills it in too.
    { env: { NODE_ENV: ' ' }, nodeEnv: 'development', origin: 'http://localhost:8080', client: 5173, strict: false },
    { env: { NODE_ENV: 'production' }, nodeEnv: 'production', origin: 'http://localhost:8080', client: 5173, strict: false },
    { env: { PORT: '9100', DEV_CLIENT_PORT: '5300' }, nodeEnv: 'development', origin: 'http://localhost:9100', client: 5300, strict: true },
    { env: { HOST: '127.0.0.1', PORT: '9100' }, nodeEnv: 'development', origin: 'http://127.0.0.1:9100', client: 5173, strict: false },
    { env: { HOST: '::1' }, nodeEnv: 'development', origin: 'http://[::1]:8080', client: 5173, strict: false },
  ])('$env', ({ env, nodeEnv, origin, client, strict }) => {
    const settings = devSettings(env);
    expect(settings.serviceEnv.NODE_ENV).toBe(nodeEnv);
    expect(settings.serviceEnv.PORT).toBe(String(settings.servicePort));
    expect(settings.serviceOrigin).toBe(origin);
    expect(settings.clientEnv.OLVANO_DEV_SERVICE).toBe(origin);
    // The client keeps NODE_ENV as it was given: a blank stays a blank and a missing one stays
    // undefined, even where the service gets development.
    expect(settings.clientEnv.NODE_ENV).toBe(env.NODE_ENV);
    expect({ port: settings.clientPort, strict: settings.clientStrictPort }).toEqual({ port: client, strict });
  });

  it.each([
    ['PORT', 'abc'],
    ['PORT', '0'],
    ['DEV_CLIENT_PORT', '70000'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => devSettings({ [name]: value })).toThrow(`${name} must be a port number`);
  });
});

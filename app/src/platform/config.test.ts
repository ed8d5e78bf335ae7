/*
 * Feeds raw values to the configuration reader and checks two results together: the settings that
 * come back and the messages passed to the report callback. The reports are collected in a local
 * array, so nothing reaches the console. Bad input is expected to leave a usable default behind
 * and a message, not to throw.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from './config';

describe('the runtime configuration', () => {
  it('reads every field and drops a trailing slash from the base address', () => {
    const reports: string[] = [];
    const config = readConfig(
      {
        baseUrl: 'http://h/api/',
        firebaseConfig: { projectId: 'p', databaseURL: 'http://h?ns=p' },
        APP_ID_OS: 'id',
        KEY_GOOGLE_MAPS: '',
        realtimeEmulatorHost: 'h:1',
        pushRelayUrl: 'http://h/push/notifications',
        uploadUrl: 'http://h/upload',
        paypalClientId: '',
        photoMaxSide: 1200,
        photoQuality: 0.7,
      },
      (m) => reports.push(m),
    );
    expect(config.baseUrl).toBe('http://h/api');
    expect([config.photoMaxSide, config.photoQuality]).toEqual([1200, 0.7]);
    expect(config.firebaseConfig).toEqual({ projectId: 'p', databaseURL: 'http://h?ns=p' });
    // An empty map key or payment id is accepted in silence; just baseUrl and APP_ID_OS are
    // reported when empty.
    expect(reports).toEqual([]);
  });

  it.each([
    ['missing', undefined],
    ['not an object', 'http://h/api'],
    ['a list', []],
  ])('reports a configuration that is %s and starts with empty values', (_label, raw) => {
    const reports: string[] = [];
    const config = readConfig(raw, (m) => reports.push(m));
    expect(reports.length).toBeGreaterThan(0);
    expect(config.baseUrl).toBe('');
    expect(config.firebaseConfig).toEqual({});
  });

  it('ignores a field of the wrong form and says so', () => {
    const reports: string[] = [];
    const config = readConfig({ baseUrl: 42, firebaseConfig: {}, APP_ID_OS: 'x' }, (m) => reports.push(m));
    expect(config.baseUrl).toBe('');
    // The number 42 gives two reports, one for its type and one because baseUrl then stays empty,
    // so the test looks for a match instead of an exact list.
    expect(reports.some((r) => r.includes('baseUrl'))).toBe(true);
  });

  it('scales pictures to 1600 pixels at quality 0.8 when the platform says nothing', () => {
    const config = readConfig({ baseUrl: 'http://h/api', firebaseConfig: {}, APP_ID_OS: 'x' }, () => {});
    expect([config.photoMaxSide, config.photoQuality]).toEqual([1600, 0.8]);
  });

  // The text '1200' fails the type check, 12.5 is not whole, 1.5 is above the limit of 1, and NaN
  // fails because its comparison with 0 is false.
  it.each([
    ['photoMaxSide', '1200'],
    ['photoMaxSide', 0],
    ['photoMaxSide', 12.5],
    ['photoQuality', 0],
    ['photoQuality', 1.5],
    ['photoQuality', Number.NaN],
  ])('keeps the default for %s given as %j and says so', (field, value) => {
    const reports: string[] = [];
    // The other fields are valid here, so the one report expected below can come from the tested
    // field alone.
    const config = readConfig({ baseUrl: 'http://h/api', firebaseConfig: {}, APP_ID_OS: 'x', [field]: value }, (m) => reports.push(m));
    expect(config[field as 'photoMaxSide' | 'photoQuality']).toBe(field === 'photoMaxSide' ? 1600 : 0.8);
    expect(reports).toEqual([expect.stringContaining(field)]);
  });
});

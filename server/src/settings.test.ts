/*
 * Sets environment variables, calls `readSettings` and checks the value returned or the refusal to
 * boot. The function reads the environment at each call, so a test can change a variable and call
 * again without reloading the module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readSettings } from './settings';

// `readSettings` checks every variable on each call, so a bad value left behind would make later
// tests throw too.
afterEach(() => vi.unstubAllEnvs());

describe('the photo settings', () => {
  it('scale pictures to 1600 pixels at quality 0.8 unless the environment says otherwise', () => {
    // Stubbing with `undefined` removes the variable, so a value set on the machine running the
    // tests cannot hide the default.
    vi.stubEnv('KELVO_PHOTO_MAX_SIDE', undefined);
    vi.stubEnv('KELVO_PHOTO_QUALITY', undefined);
    expect(readSettings()).toMatchObject({ photoMaxSide: 1600, photoQuality: 0.8 });
    vi.stubEnv('KELVO_PHOTO_MAX_SIDE', '1024');
    vi.stubEnv('KELVO_PHOTO_QUALITY', '0.65');
    expect(readSettings()).toMatchObject({ photoMaxSide: 1024, photoQuality: 0.65 });
  });

  it.each([
    ['KELVO_PHOTO_MAX_SIDE', 'large'],
    ['KELVO_PHOTO_MAX_SIDE', '0'],
    ['KELVO_PHOTO_MAX_SIDE', '800.5'],
    ['KELVO_PHOTO_QUALITY', '0'],
    ['KELVO_PHOTO_QUALITY', '80'],
    ['KELVO_PHOTO_QUALITY', 'high'],
  ])('refuse to boot with %s=%s', (name, value) => {
    vi.stubEnv(name, value);
    // The message must contain the variable's name. Words become NaN, which fails both the
    // whole-number check and the quality range.
    expect(() => readSettings()).toThrow(name);
  });
});

describe('the order radius', () => {
  it('is 5000 metres unless the environment says otherwise', () => {
    vi.stubEnv('KELVO_ORDER_RADIUS_M', undefined);
    expect(readSettings().orderRadiusMetres).toBe(5000);
    vi.stubEnv('KELVO_ORDER_RADIUS_M', '1200');
    expect(readSettings().orderRadiusMetres).toBe(1200);
  });

  it.each(['far', '0', '-300', '250.5'])('refuses to boot with KELVO_ORDER_RADIUS_M=%s', (value) => {
    vi.stubEnv('KELVO_ORDER_RADIUS_M', value);
    expect(() => readSettings()).toThrow('KELVO_ORDER_RADIUS_M');
  });
});

describe('the hand-over grace', () => {
  it('is 5000 ms unless the environment says otherwise, and may be 0', () => {
    vi.stubEnv('KELVO_HANDOVER_GRACE_MS', undefined);
    expect(readSettings().handoverGraceMs).toBe(5000);
    // Zero passes here because the check refuses only values below 0, unlike the radius, which
    // must be at least 1.
    vi.stubEnv('KELVO_HANDOVER_GRACE_MS', '0');
    expect(readSettings().handoverGraceMs).toBe(0);
  });

  it.each(['soon', '-1', '2.5'])('refuses to boot with KELVO_HANDOVER_GRACE_MS=%s', (value) => {
    vi.stubEnv('KELVO_HANDOVER_GRACE_MS', value);
    expect(() => readSettings()).toThrow('KELVO_HANDOVER_GRACE_MS');
  });
});

describe('the realtime rules setting', () => {
  // Only `0` turns the rules off; an unset variable falls back to `1`.
  it.each([
    [undefined, true],
    ['1', true],
    ['0', false],
  ])('KELVO_REALTIME_RULES=%s enforces the rules: %s', (value, expected) => {
    vi.stubEnv('KELVO_REALTIME_RULES', value);
    expect(readSettings().realtimeRules).toBe(expected);
  });
});

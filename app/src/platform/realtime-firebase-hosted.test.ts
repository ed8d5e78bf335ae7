/*
 * Checks how `openFirebaseRealtime` signs in when no emulator host is set, with an injected
 * `signIn` standing in for the SDK's auth client. One case records what the sign-in receives, the
 * other makes it fail. Both then read the SDK's global app list, because an app left there would
 * be a connection nobody closes.
 */
import { describe, expect, it } from 'vitest';
import { getApps, type FirebaseApp } from 'firebase/app';
import { openFirebaseRealtime } from './realtime-firebase';

// A hosted database: no emulator, so the credential is a custom token for the SDK's own sign-in.
const HOSTED = {
  firebaseConfig: { projectId: 'kelvo-hosted', apiKey: 'test-key', databaseURL: 'https://kelvo-hosted.firebaseio.com' },
  realtimeEmulatorHost: '',
};

describe('the realtime adapter against a hosted database', () => {
  it('signs its app in with the credential before the database is used, and not at all while anonymous', async () => {
    const signedIn: Array<{ app: string; credential: string }> = [];
    const signIn = async (app: FirebaseApp, credential: string) => void signedIn.push({ app: app.name, credential });

    const user = await openFirebaseRealtime(HOSTED, 'custom-token', { appName: 'hosted-user', signIn });
    const anonymous = await openFirebaseRealtime(HOSTED, null, { appName: 'hosted-anonymous', signIn });
    // The pattern stops at the dash because the adapter appends a counter shared by the whole
    // module, so the number depends on the apps opened before.
    expect(signedIn).toEqual([{ app: expect.stringMatching(/^hosted-user-/), credential: 'custom-token' }]);
    await Promise.all([user.close(), anonymous.close()]);
    expect(getApps().filter((app) => app.name.startsWith('hosted-'))).toEqual([]);
  });

  it('rejects, leaving no app behind, when the sign-in is refused', async () => {
    const refuse = async () => {
      throw new Error('auth/invalid-custom-token');
    };
    await expect(openFirebaseRealtime(HOSTED, 'expired', { appName: 'hosted-refused', signIn: refuse })).rejects.toThrow(
      'invalid-custom-token',
    );
    expect(getApps().filter((app) => app.name.startsWith('hosted-refused'))).toEqual([]);
  });
});

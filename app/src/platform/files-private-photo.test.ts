import { describe, expect, it } from 'vitest';
import { createWebFiles } from './files-web';
import { createNativeFiles } from './files-native';
import { createMemoryPhotoStore } from './photo-store-idb';
import type { FilesPort } from './ports';
import type { PhotoFetch } from './files-private-photo';

const ADDRESS = 'http://platform.test/upload/files/identity-cards/12/1700000000001.jpg';
const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 5, 6]);
const INLINE = `data:image/jpeg;base64,${btoa(String.fromCharCode(...BYTES))}`;

interface Asked {
  address: string;
  init?: RequestInit;
}

/** What the platform answers a photo's address with, and each request it was sent. */
function platformAnswering(answer: () => Response | Promise<Response>) {
  const asked: Asked[] = [];
  const fetchImpl: PhotoFetch = async (address, init) => {
    asked.push({ address, init });
    return answer();
  };
  return { fetchImpl, asked };
}

const adapters: Array<[string, (fetchImpl: PhotoFetch) => FilesPort]> = [
  ['in a browser', (fetchImpl) => createWebFiles({ scale: { maxSide: 1600, quality: 0.8 }, store: createMemoryPhotoStore(), fetchImpl })],
  [
    'on a device',
    (fetchImpl) =>
      createNativeFiles({
        scale: { maxSide: 1600, quality: 0.8 },
        platform: 'android',
        toWebAddress: (uri) => uri,
        filesystem: () => Promise.reject(new Error('a platform photo is no device file')),
        fetchImpl,
      }),
  ],
];

const picture = (type: string, status = 200) => new Response(new Blob([BYTES]), { status, headers: { 'content-type': type } });

describe.each(adapters)('a private photo of the platform, %s', (_where, create) => {
  it('is read with the session token, kept out of every cache and cookie, and shown as inline image data', async () => {
    const { fetchImpl, asked } = platformAnswering(() => picture('image/jpeg'));
    const files = create(fetchImpl);
    files.setToken('session-token-of-the-owner');
    await expect(files.displaySource(ADDRESS)).resolves.toBe(INLINE);
    expect(asked).toEqual([
      {
        address: ADDRESS,
        init: { headers: { authorization: 'Bearer session-token-of-the-owner' }, credentials: 'omit', cache: 'no-store' },
      },
    ]);
  });

  it('is not asked for at all without a session', async () => {
    const { fetchImpl, asked } = platformAnswering(() => picture('image/jpeg'));
    const files = create(fetchImpl);
    files.setToken(null);
    await expect(files.displaySource(ADDRESS)).resolves.toBe('');
    expect(asked).toEqual([]);
  });

  it.each<[string, string, () => Response | Promise<Response>]>([
    ['a PNG picture', 'it as inline data', () => picture('image/png')],
    ['a refusal', 'nothing', () => picture('application/json', 403)],
    ['a page that is no picture', 'nothing', () => picture('text/html; charset=utf-8')],
    ['a drawing that could carry a script', 'nothing', () => picture('image/svg+xml')],
    ['no answer at all', 'nothing', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('answered with %s shows %s', async (_case, shown, answer) => {
    const files = create(platformAnswering(answer).fetchImpl);
    files.setToken('session-token-of-the-owner');
    await expect(files.displaySource(ADDRESS)).resolves.toBe(shown === 'nothing' ? '' : INLINE.replace('image/jpeg', 'image/png'));
  });
});

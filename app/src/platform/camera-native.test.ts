/*
 * Tests the device camera against a fake plugin that records each call with its options and
 * answers prepared files or an error. The plugin is passed in through a loader function, as in the
 * app, so loading it can be made to fail as well.
 */
import { describe, expect, it } from 'vitest';
import { createNativeCamera, type NativeCameraPlugin } from './camera-native';

/**
 * `photo` answers the camera and `picked` the library, while `refuse` makes both reject. A call is
 * recorded before it is refused, so `calls` also holds failed attempts.
 */
function fakeCamera(answers: { photo?: string; picked?: string[]; refuse?: Error } = {}) {
  const calls: Array<[string, unknown]> = [];
  const plugin: NativeCameraPlugin = {
    takePhoto: async (options) => {
      calls.push(['takePhoto', options]);
      if (answers.refuse) throw answers.refuse;
      return { type: 0, saved: false, uri: answers.photo };
    },
    chooseFromGallery: async (options) => {
      calls.push(['chooseFromGallery', options]);
      if (answers.refuse) throw answers.refuse;
      return { results: (answers.picked ?? []).map((uri) => ({ type: 0, saved: false, uri })) };
    },
  };
  return { plugin, calls };
}

describe('the camera on a device', () => {
  it('takes a full-quality photo, kept out of the album, and answers its file', async () => {
    const fake = fakeCamera({ photo: 'file:///cache/IMG_1.jpg' });
    await expect(createNativeCamera(async () => fake.plugin).getPicture('camera')).resolves.toBe('file:///cache/IMG_1.jpg');
    // `objectContaining` fixes only the options that matter here; `correctOrientation` is passed
    // too but is not checked.
    expect(fake.calls).toEqual([['takePhoto', expect.objectContaining({ quality: 100, saveToGallery: false })]]);
  });

  it('picks one picture of the library', async () => {
    const fake = fakeCamera({ picked: ['content://media/42'] });
    await expect(createNativeCamera(async () => fake.plugin).getPicture('library')).resolves.toBe('content://media/42');
    expect(fake.calls).toEqual([
      ['chooseFromGallery', expect.objectContaining({ mediaType: 0, allowMultipleSelection: false, quality: 100 })],
    ]);
  });

  it('answers no picture when the library gives none back', async () => {
    // An empty result list has no first item, so the address falls back to an empty string instead
    // of rejecting; closing the camera, below, does reject.
    await expect(createNativeCamera(async () => fakeCamera({ picked: [] }).plugin).getPicture('library')).resolves.toBe('');
  });

  it('rejects when the camera is closed, and tries loading the plugin again after a failed load', async () => {
    await expect(
      createNativeCamera(async () => fakeCamera({ refuse: new Error('User cancelled photos app') }).plugin).getPicture('camera'),
    ).rejects.toThrow('User cancelled');
    // The loader fails on its first run only. The adapter remembers the loading promise, so it
    // must forget a rejected one; otherwise the second `getPicture` would repeat the first error
    // and `loads` would stay at 1.
    let loads = 0;
    const fake = fakeCamera({ photo: 'file:///cache/IMG_2.jpg' });
    const camera = createNativeCamera(async () => {
      loads += 1;
      if (loads === 1) throw new Error('plugin not loaded');
      return fake.plugin;
    });
    await expect(camera.getPicture('camera')).rejects.toThrow('plugin not loaded');
    await expect(camera.getPicture('camera')).resolves.toBe('file:///cache/IMG_2.jpg');
  });
});

/*
 * Runs the native files port against an in-memory file system, with a fake request and a fake
 * shrink in place of the network and the canvas. The fake file system and the port share one map,
 * so a test stores a picture through `copyToData` and then inspects the map, asks for its display
 * address or uploads it. Platform and source decide between copy and move, while the converted web
 * address decides between a link and inline data. A photo has to be stored before it can be shown
 * or uploaded by name.
 */
import { describe, expect, it } from 'vitest';
import type { Directory } from '@capacitor/filesystem';
import { createNativeFiles, type NativeFilesystem } from './files-native';
import type { UploadRequest } from './upload-form';

const DATA = 'DATA' as Directory;
/**
 * Base64 text of six bytes that open like a JPEG, since the plugin hands file content over as
 * base64 on a device.
 */
const PICTURE = btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 9, 9));

/** The device's files: a library's file, a camera's temporary file, and the app's data directory. */
function fakeFilesystem() {
  const files = new Map<string, string>([
    ['content://media/42', PICTURE],
    ['file:///cache/IMG_1.jpg', PICTURE],
  ]);
  // Stored files are keyed by directory and name, as in 'DATA/2.jpg'; a source without a directory
  // is keyed by its whole address.
  const key = (path: string, directory?: Directory) => (directory ? `${directory}/${path}` : path);
  const uriOf = (path: string) => `file:///data/user/0/app/files/${path}`;
  const filesystem: NativeFilesystem = {
    Directory: { Data: DATA },
    Filesystem: {
      copy: async ({ from, to, toDirectory }) => {
        const data = files.get(from);
        if (data === undefined) throw new Error(`no file ${from}`);
        files.set(key(to, toDirectory), data);
        return { uri: uriOf(to) };
      },
      // Unlike `copy`, this drops the source entry, which is the difference the `kept` column
      // checks.
      rename: async ({ from, to, toDirectory }) => {
        const data = files.get(from);
        if (data === undefined) throw new Error(`no file ${from}`);
        files.delete(from);
        files.set(key(to, toDirectory), data);
      },
      // Throws for a missing file, because `displaySource` relies on that failure to answer an
      // empty string.
      stat: async ({ path, directory }) => {
        if (!files.has(key(path, directory))) throw new Error('File does not exist');
        return { type: 'file', name: path, size: 6, ctime: 0, mtime: 0, uri: uriOf(path) };
      },
      readFile: async ({ path, directory }) => {
        const data = files.get(key(path, directory));
        if (data === undefined) throw new Error('File does not exist');
        return { data };
      },
    },
  };
  return { filesystem, files };
}

/**
 * Answers each send by itself with status 200 and an empty JSON object, so an upload can simply be
 * awaited.
 */
class FakeUploadRequest implements UploadRequest {
  static sent: FakeUploadRequest[] = [];
  status = 200;
  responseText = '{}';
  readonly upload: UploadRequest['upload'] = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  headers: Record<string, string> = {};
  form: FormData | null = null;
  open() {}
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(form: FormData) {
    this.form = form;
    FakeUploadRequest.sent.push(this);
    // Deferred to a microtask so that `send` returns before `onload` fires, as with a real
    // request.
    queueMicrotask(() => this.onload?.());
  }
}

function setup(platform: 'android' | 'ios', webAddress: (uri: string) => string) {
  const fake = fakeFilesystem();
  const shrunk: number[] = [];
  const files = createNativeFiles({
    scale: { maxSide: 1600, quality: 0.8 },
    platform,
    toWebAddress: webAddress,
    filesystem: async () => fake.filesystem,
    // Records the size it receives and keeps two bytes, so a two-byte file in the form proves the
    // shrunk picture was sent and not the stored one.
    shrink: async (picture) => (shrunk.push(picture.size), picture.slice(0, 2)),
    UploadRequestImpl: FakeUploadRequest,
  });
  return { files, fake, shrunk };
}

const androidAddress = (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_');
/**
 * This scheme fails the port's http(s) check, which pushes `displaySource` onto the inline data
 * path.
 */
const iosAddress = (uri: string) => uri.replace('file://', 'capacitor://localhost/_capacitor_file_');

describe('the data directory on a device', () => {
  // The last column tells whether the source survives. The iOS row reuses the content address on
  // purpose of the rule: only platform and source are consulted, never the form of the address.
  it.each([
    ['a library picture on Android is copied, so the library keeps its file', 'android', 'content://media/42', 'library', true],
    ['a camera photo on Android is moved out of the temporary folder', 'android', 'file:///cache/IMG_1.jpg', 'camera', false],
    ['a library picture on iOS, handed over as a temporary file, is moved', 'ios', 'content://media/42', 'library', false],
  ] as const)('%s', async (_case, platform, from, source, kept) => {
    const { files, fake } = setup(platform, androidAddress);
    await expect(files.copyToData(from, '1700000000000.jpg', source)).resolves.toBe('file:///data/user/0/app/files/1700000000000.jpg');
    expect(fake.files.get('DATA/1700000000000.jpg')).toBe(PICTURE);
    expect(fake.files.has(from)).toBe(kept);
  });

  it('fails the copy of a file that is gone', async () => {
    await expect(setup('android', androidAddress).files.copyToData('file:///cache/none.jpg', '1.jpg', 'camera')).rejects.toThrow('no file');
  });

  it('shows a stored photo through the web view on Android, and as inline data where its address is not a web one', async () => {
    const android = setup('android', androidAddress);
    await android.files.copyToData('file:///cache/IMG_1.jpg', '2.jpg', 'camera');
    await expect(android.files.displaySource('2.jpg')).resolves.toBe('https://localhost/_capacitor_file_/data/user/0/app/files/2.jpg');
    const ios = setup('ios', iosAddress);
    await ios.files.copyToData('file:///cache/IMG_1.jpg', '2.jpg', 'camera');
    await expect(ios.files.displaySource('2.jpg')).resolves.toBe(`data:image/jpeg;base64,${PICTURE}`);
    // Nothing was stored under this name, so `stat` throws and the port answers an empty source
    // instead of rejecting.
    await expect(ios.files.displaySource('3.jpg')).resolves.toBe('');
  });

  it('uploads the stored photo, scaled down, with the session token', async () => {
    // The list is static and outlives a test, so it is emptied before the first entry is read
    // below.
    FakeUploadRequest.sent = [];
    const { files, shrunk } = setup('android', androidAddress);
    await files.copyToData('file:///cache/IMG_1.jpg', '1700000000001.jpg', 'camera');
    files.setToken('tok');
    // The name is digits followed by '.jpg', so the port reads the data directory; another form of
    // address would go through `fetch`.
    await files.upload('http://h/upload', '1700000000001.jpg', { fileName: '1700000000001.jpg', module: '1' });
    const [request] = FakeUploadRequest.sent;
    // Six is the decoded byte count; the base64 text is eight characters long, so this also proves
    // decoding happens before shrinking.
    expect(shrunk).toEqual([6]);
    expect((request.form?.get('file') as File).size).toBe(2);
    expect([(request.form?.get('file') as File).name, request.form?.get('module'), request.headers.Authorization]).toEqual([
      '1700000000001.jpg',
      '1',
      'Bearer tok',
    ]);
  });
});

/*
 * Runs the browser files port with a memory store, a fake fetch, a fake request and a fake shrink.
 * An upload takes its picture from the store, or fetches the address when the store has none, then
 * shrinks it and sends the form. The fake request stays open until the test answers it, so the
 * usual order is to start the upload, flush, inspect the request, answer it and only then await
 * the result.
 */
import { describe, expect, it } from 'vitest';
import { createWebFiles, type UploadRequest } from './files-web';
import { createMemoryPhotoStore, type PhotoStore } from './photo-store-idb';
import type { PhotoScaleSettings } from './photo-scale';

/**
 * Holds the request open until `answer` is called, leaving time to inspect the form or raise
 * progress events.
 */
class FakeUploadRequest implements UploadRequest {
  static sent: FakeUploadRequest[] = [];
  status = 0;
  responseText = '';
  readonly upload: UploadRequest['upload'] = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readonly headers: Record<string, string> = {};
  target = '';
  form: FormData | null = null;
  open(_method: string, url: string) {
    this.target = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(form: FormData) {
    this.form = form;
    FakeUploadRequest.sent.push(this);
  }
  /**
   * Status and text are set before `onload` fires, so the handler finds the finished reply.
   */
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/**
 * Passing the same store to two setups gives two independent ports over the same photos. The
 * static request list is cleared here, so requests from an earlier setup are no longer reachable
 * through it.
 */
function setup(store: PhotoStore = createMemoryPhotoStore()) {
  FakeUploadRequest.sent = [];
  const fetched: string[] = [];
  const released: string[] = [];
  const shrunk: Array<{ size: number; settings: PhotoScaleSettings }> = [];
  const files = createWebFiles({
    scale: { maxSide: 1600, quality: 0.8 },
    store,
    fetchImpl: async (address) => {
      fetched.push(address);
      // Only blob: addresses are readable; others answer 404, which the port turns into a
      // rejection.
      return address.startsWith('blob:') ? new Response(new Blob([JPEG_BYTES], { type: 'image/jpeg' })) : new Response('', { status: 404 });
    },
    UploadRequestImpl: FakeUploadRequest,
    // Stands in for the canvas: the scaled picture is recognisably smaller.
    shrink: async (picture, settings) => {
      // Keeps four of the seven bytes, so the size in the form tells the shrunk picture from the
      // original.
      shrunk.push({ size: picture.size, settings });
      return picture.slice(0, 4);
    },
    release: (address) => released.push(address),
  });
  // 'blob:photo' is not in the store, so this upload takes the fetch path. `request` is a function
  // because nothing has been sent yet when `upload` returns; call it after `flush`.
  const upload = () => {
    const done = files.upload('http://h/upload', 'blob:photo', { fileName: '17.jpg', module: '0', idUser: '4', typeUser: '0' });
    return { done, request: () => FakeUploadRequest.sent.at(-1) as FakeUploadRequest };
  };
  return { files, upload, fetched, released, shrunk };
}

/**
 * Waits for a timer turn, which lets the pending store lookup, fetch and shrink finish so that the
 * request has been sent.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the upload port', () => {
  it('sends the session token once it is given, as the http port does, and none after sign-out', async () => {
    const { files, upload } = setup();
    const seen: Array<string | undefined> = [];
    // The closing null checks that signing out clears the token: the same port must stop sending
    // the header it sent a moment before.
    for (const token of [null, 'tok-1', null]) {
      files.setToken(token);
      const { done, request } = upload();
      await flush();
      seen.push(request().headers.Authorization);
      request().answer(200, '{"data":{"result":1}}');
      await done;
    }
    expect(seen).toEqual([undefined, 'Bearer tok-1', undefined]);
  });

  it('posts the picture and its fields as one form and answers the parsed reply', async () => {
    const { upload } = setup();
    const { done, request } = upload();
    await flush();
    expect(request().target).toBe('http://h/upload');
    // The picture's address carries no file name here, so the file's '17.jpg' can only come from
    // the `fileName` field.
    expect([request().form?.get('fileName'), request().form?.get('module'), (request().form?.get('file') as File).name]).toEqual([
      '17.jpg',
      '0',
      '17.jpg',
    ]);
    request().answer(200, '{"data":{"result":1}}');
    await expect(done).resolves.toEqual({ data: { result: 1 } });
  });

  it('rejects on an HTTP error status', async () => {
    const { upload } = setup();
    const { done, request } = upload();
    await flush();
    request().answer(401, '{}');
    await expect(done).rejects.toThrow('upload: HTTP 401');
  });
});

describe('the data directory in a browser', () => {
  it('keeps a picked picture under its photo name, releases the picker address and shows the copy as inline data', async () => {
    const { files, released } = setup();
    await expect(files.copyToData('blob:http://app/1', '1700000000000.jpg', 'camera')).resolves.toBe('1700000000000.jpg');
    expect(released).toEqual(['blob:http://app/1']);
    await expect(files.displaySource('1700000000000.jpg')).resolves.toBe(
      `data:image/jpeg;base64,${btoa(String.fromCharCode(...JPEG_BYTES))}`,
    );
  });

  it('finds a stored photo again after the page is reloaded', async () => {
    const store = createMemoryPhotoStore();
    // Only the store is carried over to the second setup, as a page reload loses the port but not
    // the stored photos.
    await setup(store).files.copyToData('blob:http://app/1', '17.jpg');
    const afterReload = setup(store).files;
    expect(await afterReload.displaySource('17.jpg')).toMatch(/^data:image\/jpeg;base64,/);
  });

  it.each([
    ['an unknown photo', '18.jpg'],
    ['no photo', ''],
  ])('shows nothing for %s', async (_case, name) => {
    await expect(setup().files.displaySource(name)).resolves.toBe('');
  });

  // The picture is fetched before `store.put` is called, so a failed read leaves no entry under
  // the name.
  it('fails the copy when the picture cannot be read, keeping nothing', async () => {
    const { files } = setup();
    await expect(files.copyToData('file:///gone.jpg', '19.jpg')).rejects.toThrow('picture not readable (404)');
    await expect(files.displaySource('19.jpg')).resolves.toBe('');
  });

  it('uploads the stored copy scaled down, reporting progress to one decimal', async () => {
    const { files, fetched, shrunk } = setup();
    await files.copyToData('blob:http://app/1', '20.jpg');
    const progress: number[] = [];
    const done = files.upload('http://h/upload', '20.jpg', { fileName: '20.jpg', module: '2' }, (p) => progress.push(p));
    await flush();
    const request = FakeUploadRequest.sent.at(-1) as FakeUploadRequest;
    // One of three bytes is 33.333… percent, reported as 33.3; three of three gives a plain 100.
    request.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 3 } as ProgressEvent);
    request.upload.onprogress?.({ lengthComputable: true, loaded: 3, total: 3 } as ProgressEvent);
    // The reply is not JSON, so the upload resolves with the text itself.
    request.answer(200, 'ok');
    await expect(done).resolves.toBe('ok');
    // The single fetch belongs to `copyToData`; the upload found its picture in the store. A
    // second fetch would fail in a browser, where the address has been released by then.
    expect(fetched).toEqual(['blob:http://app/1']);
    expect(shrunk).toEqual([{ size: JPEG_BYTES.length, settings: { maxSide: 1600, quality: 0.8 } }]);
    expect((request.form?.get('file') as File).size).toBe(4);
    expect(progress).toEqual([33.3, 100]);
  });
});

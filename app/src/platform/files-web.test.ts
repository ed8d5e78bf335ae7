import { describe, expect, it } from 'vitest';
import { createWebFiles, type UploadRequest } from './files-web';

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
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

function setup() {
  FakeUploadRequest.sent = [];
  const files = createWebFiles({
    fetchImpl: async () => new Response(new Blob(['jpeg bytes'], { type: 'image/jpeg' })),
    UploadRequestImpl: FakeUploadRequest,
  });
  const upload = () => {
    const done = files.upload('http://h/upload', 'blob:photo', { fileName: '17.jpg', module: '0', idUser: '4', typeUser: '0' });
    return { done, request: () => FakeUploadRequest.sent.at(-1) as FakeUploadRequest };
  };
  return { files, upload };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the upload port', () => {
  it('sends the session token once it is given, as the http port does, and none after sign-out', async () => {
    const { files, upload } = setup();
    const seen: Array<string | undefined> = [];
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

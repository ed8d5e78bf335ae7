/*
 * Follows a photo from the choice of its source to the end of its upload, with the camera, files
 * port and screen replaced by fakes. The capture cases press action sheet buttons and look at the
 * pending list in the shell state, the same list the batch upload later sends and empties. Display
 * cases replace `displaySource` to decide what a read gives. Upload cases hold every transfer
 * open, so the state between two endings can be checked; the batch needs a `settle()` before its
 * transfers exist, as it first waits for the loading indicator.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle, type FakeContext } from '../testing/fakes';
import { createShellState } from './shell-state';
import {
  capturePhoto,
  loadImageUpload,
  ownPhotoSource,
  pathForImageUpload,
  PHOTO_PLACEHOLDER,
  photoName,
  SOURCE_SHEET_TITLE,
  uploadFailureText,
  uploadImageServer,
  uploadPhoto,
} from './photos';

const PRODUCT_TOAST = 'Votre produit a été ajouté avec succès';

/** Presses a button of the open action sheet, as the user would. */
async function press(ctx: FakeContext, text: string) {
  // The sheet may not be recorded yet when the caller gets here. A missing sheet or button throws,
  // since otherwise the caller would wait on a choice that is never made.
  await settle();
  const sheet = ctx.actionSheets.at(-1);
  if (!sheet) throw new Error('no action sheet shown');
  const button = sheet.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button "${text}"`);
  button.handler?.();
}

/** Uploads that wait until the test ends them, one by one, with the fields each was sent. */
function heldUploads(ctx: FakeContext) {
  // Entries stand in the order the uploads were started, so for a batch `sent[0]` is the first
  // name of the pending list.
  const sent: Array<{
    url: string;
    file: string;
    fields: Record<string, string>;
    progress?: (percent: number) => void;
    succeed: () => void;
    fail: (error: unknown) => void;
  }> = [];
  // The entry is pushed while the promise is being built, so it exists as soon as `upload` has
  // been called.
  ctx.files.upload = (url, file, fields, progress) =>
    new Promise((resolve, reject) => sent.push({ url, file, fields, progress, succeed: () => resolve({}), fail: reject }));
  return sent;
}

/**
 * The id is a number, so finding '12' in the upload fields shows the conversion to text. The list
 * is copied because a capture adds to it in place, which would otherwise change the caller's
 * array.
 */
function signedInShell(pending: string[]) {
  const shell = createShellState();
  shell.session.CURRENT_USER.Profile = { id: 12, typeUser: '2' };
  shell.records.modelUploadImages.listImages = [...pending];
  return shell;
}

describe('choosing and taking a photo', () => {
  it('offers the camera and the library under "Ajouter une image", with a cancel button', async () => {
    const ctx = createFakeContext();
    const taken = loadImageUpload(ctx, createShellState());
    await settle();
    expect(ctx.actionSheets[0].header).toBe(SOURCE_SHEET_TITLE);
    // Icons are reduced to present or absent, and a missing role to null, so the rows do not
    // depend on the icon data.
    expect(ctx.actionSheets[0].buttons.map((b) => [b.text, b.role ?? null, Boolean(b.icon)])).toEqual([
      ['Prendre une photo', null, true],
      ['Charger une photo', null, true],
      ['Cancel', 'cancel', false],
    ]);
    await press(ctx, 'Cancel');
    await expect(taken).resolves.toBeNull();
  });

  it.each([
    ['Prendre une photo', 'camera'],
    ['Charger une photo', 'library'],
  ] as const)('"%s" keeps the picture under the capture time and puts it first among the pending photos', async (button, source) => {
    const ctx = createFakeContext();
    const copies: unknown[][] = [];
    ctx.files.copyToData = async (...args) => (copies.push(args), `file:///data/${args[1]}`);
    const shell = signedInShell(['1600000000000.jpg']);
    const taken = loadImageUpload(ctx, shell);
    await press(ctx, button);
    // The expected name is worked out from a separate clock reading, so it matches only if the
    // fake clock gives the same time to the capture.
    const name = photoName(ctx.clock.now());
    await expect(taken).resolves.toBe(name);
    expect(copies).toEqual([[`file:///fake/${source}.jpg`, name, source]]);
    expect(shell.records.modelUploadImages.listImages).toEqual([name, '1600000000000.jpg']);
  });

  // Three ways to end with null: no source chosen, a rejected `getPicture`, and an empty picture
  // address. In the first row `getPicture` would give a picture, so null shows the camera was not
  // used.
  it.each([
    ['the sheet is cancelled', 'Cancel', async () => 'file:///never.jpg'],
    ['the camera is closed', 'Prendre une photo', async () => Promise.reject(new Error('User cancelled photos app'))],
    ['the picker is closed without a picture', 'Charger une photo', async () => ''],
  ])('leaves the previous pending photo in place when %s', async (_case, button, getPicture) => {
    const ctx = createFakeContext({ camera: { getPicture } });
    const shell = signedInShell(['1600000000000.jpg']);
    const taken = loadImageUpload(ctx, shell);
    await press(ctx, button);
    await expect(taken).resolves.toBeNull();
    expect(shell.records.modelUploadImages.listImages).toEqual(['1600000000000.jpg']);
    expect(ctx.alerts).toEqual([]);
  });

  it('shows "Error" with the failure text when the copy fails, and takes no photo', async () => {
    const ctx = createFakeContext();
    // Unlike a closed camera, which is just logged, a failed copy is told to the user.
    // `capturePhoto` waits for that alert before answering null, so no `settle()` is needed.
    ctx.files.copyToData = async () => Promise.reject(new Error('No space left on device'));
    await expect(capturePhoto(ctx, 'camera')).resolves.toBeNull();
    expect(ctx.alerts.map((a) => [a.title, a.message])).toEqual([['Error', 'No space left on device']]);
  });
});

describe('a pending photo in a cell', () => {
  // In the row with an empty name the read would succeed, so the placeholder shows that the name
  // is checked before the files port is asked.
  it.each([
    ['the local copy', '17.jpg', async () => 'data:image/jpeg;base64,AAA', 'data:image/jpeg;base64,AAA'],
    ['the placeholder without a photo', '', async () => 'data:image/jpeg;base64,AAA', PHOTO_PLACEHOLDER],
    ['the placeholder for a copy that is gone', '18.jpg', async () => '', PHOTO_PLACEHOLDER],
    ['the placeholder for a copy that cannot be read', '19.jpg', async () => Promise.reject(new Error('denied')), PHOTO_PLACEHOLDER],
  ])('shows %s', async (_case, name, displaySource, shown) => {
    const ctx = createFakeContext();
    ctx.files.displaySource = displaySource;
    await expect(pathForImageUpload(ctx, name)).resolves.toBe(shown);
  });
});

describe('a photo the platform shows its owner only', () => {
  const CARD = 'http://backend.test/upload/files/identity-cards/31/1700000000000.jpg';

  // `readAs` is the address the files port must be asked for, null when it must not be asked;
  // 'same' means the address comes back unchanged. The climbing address is judged after URL
  // parsing: `/upload/files/../../api/user/one` becomes `/api/user/one`, outside `/upload/files/`.
  // Another port or scheme makes another origin, so those two are not read with the session token
  // either.
  it.each<[string, unknown, string | null, string]>([
    ['a photo of the upload endpoint, read through the files port', CARD, CARD, 'data:image/jpeg;base64,AAA'],
    ['an address climbing out of the upload files, shown as it is', 'http://backend.test/upload/files/../../api/user/one', null, 'same'],
    ['the upload endpoint’s address on another port, shown as it is', CARD.replace('backend.test', 'backend.test:8443'), null, 'same'],
    ['an address of another scheme on that host, shown as it is', CARD.replace('http:', 'https:'), null, 'same'],
    ['a refused scheme, shown as nothing', 'javascript:alert(1)', null, ''],
    ['no address, shown as nothing', undefined, null, ''],
  ])('%s', async (_case, address, readAs, shown) => {
    const ctx = createFakeContext();
    const read: string[] = [];
    ctx.files.displaySource = async (name) => (read.push(name), 'data:image/jpeg;base64,AAA');
    await expect(ownPhotoSource(ctx, address)).resolves.toBe(shown === 'same' ? address : shown);
    expect(read).toEqual(readAs ? [readAs] : []);
  });

  it('shows nothing when the files port cannot read it', async () => {
    const ctx = createFakeContext();
    // The rejection is caught because `ownPhotoSource` awaits the read inside its `try`; returning
    // the bare promise would let the failure reach the screen.
    ctx.files.displaySource = () => Promise.reject(new Error('offline'));
    await expect(ownPhotoSource(ctx, CARD)).resolves.toBe('');
  });
});

describe('uploading one photo', () => {
  it('sends the stored photo to the upload address with its purpose and owner as text', async () => {
    const ctx = createFakeContext();
    const sent = heldUploads(ctx);
    const done = uploadPhoto(ctx, { name: '1700000000000.jpg', module: '1', idUser: 31, typeUser: '0' });
    expect(sent.map((s) => [s.url, s.file, s.fields])).toEqual([
      ['http://backend.test/upload', '1700000000000.jpg', { module: '1', fileName: '1700000000000.jpg', idUser: '31', typeUser: '0' }],
    ]);
    // `uploadPhoto` lets the failure through to its caller; turning it into an alert is the work
    // of the batch.
    sent[0].fail(new Error('upload: HTTP 500'));
    await expect(done).rejects.toThrow('HTTP 500');
  });

  // An `Error` turned straight into JSON gives `{}`, as its name and message are not enumerable,
  // so both are copied first. Undefined becomes null, which has a JSON text.
  it.each([
    ['an error', new Error('upload: HTTP 413'), 'Error upload {"name":"Error","message":"upload: HTTP 413"}'],
    ['a record', { code: 3, http_status: 401 }, 'Error upload {"code":3,"http_status":401}'],
    ['nothing', undefined, 'Error upload null'],
  ])('reports a failure that is %s as "Error upload" and its JSON', (_case, error, text) => {
    expect(uploadFailureText(error)).toBe(text);
  });
});

describe('the batch upload of the pending photos', () => {
  it('sends every pending photo at once, for the signed-in user, and follows their progress', async () => {
    const ctx = createFakeContext();
    const sent = heldUploads(ctx);
    const shell = signedInShell(['3.jpg', '2.jpg', '1.jpg']);
    const pending = shell.records.modelUploadImages;
    const done = uploadImageServer(ctx, shell, '2');
    await settle();
    expect(sent.map((s) => [s.file, s.fields.module, s.fields.idUser, s.fields.typeUser])).toEqual([
      ['3.jpg', '2', '12', '2'],
      ['2.jpg', '2', '12', '2'],
      ['1.jpg', '2', '12', '2'],
    ]);
    // The figure is the mean over all three photos, each counted as 0 from its start: (50 + 100 +
    // 0) / 3 = 50, then (50 + 100 + 25.5) / 3 = 58.5.
    sent[0].progress?.(50);
    sent[1].progress?.(100);
    expect(pending.downloadProgress).toBe('50');
    sent[2].progress?.(25.5);
    expect(pending.downloadProgress).toBe('58.5');
    sent.forEach((s) => s.succeed());
    await done;
    expect(ctx.calls.filter((c) => c.port === 'ui' && /Loading/.test(c.op)).map((c) => [c.op, ...c.args])).toEqual([
      ['showLoading', "En cours d'enegistrement .."],
      ['hideLoading'],
    ]);
  });

  it('shows the product toast once per success, says which failed, and empties the list and progress only when all have ended', async () => {
    const ctx = createFakeContext();
    const sent = heldUploads(ctx);
    const shell = signedInShell(['3.jpg', '2.jpg', '1.jpg']);
    const pending = shell.records.modelUploadImages;
    const done = uploadImageServer(ctx, shell, '2');
    await settle();
    sent[0].progress?.(40);
    sent[0].succeed();
    sent[2].fail(new Error('upload: HTTP 500'));
    // One success and one failure are in, with `sent[1]` still open. Progress stands at 13.3, from
    // (40 + 0 + 0) / 3, and must stay until the last transfer ends.
    await settle();
    expect(pending.listImages).toEqual(['3.jpg', '2.jpg', '1.jpg']);
    expect(pending.downloadProgress).not.toBe('');
    expect(ctx.calls.some((c) => c.op === 'hideLoading')).toBe(false);
    sent[1].succeed();
    await done;
    expect(ctx.toasts.map((t) => [t.message, t.position, t.duration])).toEqual([
      [PRODUCT_TOAST, 'bottom', 2000],
      [PRODUCT_TOAST, 'bottom', 2000],
    ]);
    expect(ctx.navigations.map((n) => n.route)).toEqual([
      '/app/shoppingmyshop/shoppingmyshopmyproducts',
      '/app/shoppingmyshop/shoppingmyshopmyproducts',
    ]);
    // The failure is caught within its own photo's task, so it neither rejects the batch nor stops
    // the other two.
    expect(ctx.nativeAlerts.map((a) => a.message)).toEqual(['Error upload {"name":"Error","message":"upload: HTTP 500"}']);
    expect([pending.listImages, pending.downloadProgress]).toEqual([[], '']);
    expect(ctx.calls.at(-1)).toMatchObject({ port: 'ui', op: 'hideLoading' });
  });

  it('opens the given route and shows the given message for each success of another purpose, without the product toast', async () => {
    const ctx = createFakeContext();
    const sent = heldUploads(ctx);
    const shell = signedInShell(['2.jpg', '1.jpg']);
    const done = uploadImageServer(ctx, shell, '0', 'Photo enregistrée', '/app/accont');
    await settle();
    // Both successes open the route and show the message, since these steps run per photo and not
    // once per batch.
    sent.forEach((s) => s.succeed());
    await done;
    expect(ctx.toasts.map((t) => t.message)).toEqual(['Photo enregistrée', 'Photo enregistrée']);
    expect(ctx.navigations.map((n) => n.route)).toEqual(['/app/accont', '/app/accont']);
  });

  it('ends at once with nothing pending', async () => {
    const ctx = createFakeContext();
    const sent = heldUploads(ctx);
    const shell = signedInShell([]);
    // With no photo to map over, the wait ends at once, but the loading indicator was still shown
    // and has to be hidden.
    await uploadImageServer(ctx, shell, '2');
    expect([sent.length, ctx.toasts.length, shell.records.modelUploadImages.downloadProgress]).toEqual([0, 0, '']);
    expect(ctx.calls.at(-1)).toMatchObject({ op: 'hideLoading' });
  });
});

import { describe, expect, it, vi } from 'vitest';

type Attributes = Record<string, string> | undefined;
const created: Array<{ message?: string; htmlAttributes?: Attributes; presented: boolean; dismissed: boolean }> = [];
/**
 * Answers the latest pending creation. The port asks for its overlay synchronously inside
 * `showLoading`, so this is already the real resolver on the line after that call.
 */
let release: () => void = () => undefined;
// What the app asked Ionic for, popup by popup.
const asked: Array<{
  kind: 'alert' | 'toast';
  options: { header?: string; message?: string; htmlAttributes?: Attributes; cssClass?: string };
}> = [];
/**
 * The port awaits `present()` and chains `.catch` on `dismiss()`, so both have to return promises.
 */
const overlay = () => ({ present: async () => undefined, dismiss: async () => undefined });
// How the next popup is closed: the role of the button pressed and what the popup hands back.
let dismissal: { role?: string; data?: unknown } = {};

// Vitest hoists this call above the imports. That works because the factory's functions touch
// `created`, `asked` and `dismissal` when a controller is used, not when the factory runs.
vi.mock('@ionic/vue', () => ({
  loadingController: {
    // Creation answers only when the test says so, so a second wait can arrive meanwhile.
    create: (options: { message?: string; htmlAttributes?: Attributes }) =>
      new Promise((resolve) => {
        release = () => {
          const element = { message: options.message, htmlAttributes: options.htmlAttributes, presented: false, dismissed: false };
          created.push(element);
          resolve({
            // The port assigns `message` on the live element when a later wait brings a text; the
            // setter carries that into the record.
            set message(text: string) {
              element.message = text;
            },
            present: async () => void (element.presented = true),
            dismiss: async () => void (element.dismissed = true),
          });
        };
      }),
  },
  alertController: {
    // `dismissal` is read when the prompt asks how it was closed, and the answer comes at once, so
    // a case must set it before calling `prompt`.
    create: async (options: object) => (asked.push({ kind: 'alert', options }), { ...overlay(), onDidDismiss: async () => dismissal }),
  },
  toastController: { create: async (options: object) => (asked.push({ kind: 'toast', options }), overlay()) },
  menuController: {},
}));

const { createIonicUi, PASS_THROUGH_TOAST_CLASS } = await import('./ui-ionic');
/**
 * A timer turn runs after the queued promise callbacks, so whatever can proceed without a release
 * has done so.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the loading overlay', () => {
  it('is one overlay for overlapping waits, hidden when the last one ends', async () => {
    created.length = 0;
    const ui = createIonicUi();
    const first = ui.showLoading('En cours de vérification ..');
    const second = ui.showLoading();
    // `first` settles after the overlay is created and presented, so awaiting it before this call
    // would hang.
    release();
    await Promise.all([first, second]);
    expect(created).toHaveLength(1);
    // Two waits are open: this hide takes the count from 2 to 1 and leaves the overlay up, the
    // next takes it to 0 and dismisses it.
    await ui.hideLoading();
    expect(created[0].dismissed).toBe(false);
    await ui.hideLoading();
    expect(created[0]).toMatchObject({ presented: true, dismissed: true });
  });

  it('a wait that ends before its overlay exists still leaves nothing on screen', async () => {
    created.length = 0;
    const ui = createIonicUi();
    const shown = ui.showLoading();
    // The count is back to 0 while the creation is still pending. The hide holds on to that
    // promise and dismisses the element once it has been presented.
    const hidden = ui.hideLoading();
    await tick();
    release();
    await Promise.all([shown, hidden]);
    expect(created).toHaveLength(1);
    expect(created[0].dismissed).toBe(true);
  });

  // The count must not drop below 0: from -1, two overlapping waits would bring it to 1, and the
  // first hide would close the overlay under the second wait.
  it('an extra hide does nothing', async () => {
    const ui = createIonicUi();
    await expect(ui.hideLoading()).resolves.toBeUndefined();
  });
});

describe('what a screen reader calls each popup', () => {
  // The page reads aria-labelledby first: Ionic points it at the alert's header, or the overlay's text.
  function spokenName(options: { header?: string; message?: string; htmlAttributes?: Attributes }, labelledBy: 'header' | 'message') {
    // `||` instead of `??`, because a label of blanks trims to an empty string and must fall
    // through to the `aria-label`.
    return options[labelledBy]?.trim() || options.htmlAttributes?.['aria-label'];
  }

  // Columns are the case, title, message and expected name. In the first row the port sets no
  // `aria-label`, so the name can come from the header alone; in the last, markup must arrive
  // unescaped and unchanged.
  it.each([
    ['a titled alert, by its title', 'Position', 'Adresse introuvable', 'Position'],
    ['an untitled alert, by its message', '', 'Do you really want to close this app?', 'Do you really want to close this app?'],
    ['a title of blanks, by its message', '  ', 'Veuillez patienter', 'Veuillez patienter'],
    ['an alert with nothing to say, by a word', '', '', 'Message'],
    ['outside text, as the very same text', '', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
  ])('names %s', async (_case, title, message, name) => {
    asked.length = 0;
    await createIonicUi().alert({ title, message, buttons: [{ text: 'OK' }] });
    expect(asked).toHaveLength(1);
    expect(spokenName(asked[0].options, 'header')).toBe(name);
  });

  // A missing text and an empty one have to end alike: no message on the overlay, and an
  // `aria-label` in its place.
  it.each([
    ['with its text', 'En cours de vérification ..', 'En cours de vérification ..'],
    ['without a text, as loading', undefined, 'Chargement en cours'],
    ['with an empty text, as loading', '', 'Chargement en cours'],
  ])('names the loading overlay %s', async (_case, text, name) => {
    created.length = 0;
    const ui = createIonicUi();
    const shown = ui.showLoading(text);
    release();
    await shown;
    expect(spokenName(created[0], 'message')).toBe(name);
    await ui.hideLoading();
  });

  it('names a toast after its message, as a group around its close button', async () => {
    asked.length = 0;
    await createIonicUi().toast({ message: 'Colis ajouté', position: 'bottom', sticky: true, duration: 0 });
    expect(asked[0].options.htmlAttributes).toEqual({ role: 'group', 'aria-label': 'Colis ajouté' });
  });

  it('lets taps through a toast that has no button, and keeps a sticky one, with its close button, in the way', async () => {
    asked.length = 0;
    const ui = createIonicUi();
    await ui.toast({ message: 'En attente de la réponse du livreur… 42 s', position: 'top', sticky: false, duration: 1500 });
    // The same `ui` shows both, so this call first dismisses the toast before it.
    await ui.toast({ message: 'Colis ajouté', position: 'bottom', sticky: true, duration: 0 });
    expect(asked.map((call) => call.options.cssClass)).toEqual([PASS_THROUGH_TOAST_CLASS, undefined]);
  });
});

describe('the prompt', () => {
  const OPTIONS = { title: 'Nom Category', placeholder: 'Nom', value: 'Sauces', cancelText: 'Annuler', okText: 'Modifier' };

  it('asks for one line of text, starting from the given value, with the confirming button in bold', async () => {
    asked.length = 0;
    // The prompt waits for its closing before it settles; the role is of no interest here, where
    // the request is what is checked.
    dismissal = { role: 'cancel' };
    await createIonicUi().prompt({ ...OPTIONS, subtitle: 'Please use normal things' });
    const options = asked[0].options as { header: string; subHeader: string; inputs: object[]; buttons: object[] };
    expect([options.header, options.subHeader]).toEqual(['Nom Category', 'Please use normal things']);
    expect(options.inputs).toEqual([{ name: 'text', type: 'text', placeholder: 'Nom', value: 'Sauces' }]);
    expect(options.buttons).toEqual([
      { text: 'Annuler', role: 'cancel' },
      { text: 'Modifier', role: 'confirm', cssClass: 'kelvo-button-strong' },
    ]);
  });

  // The role decides, not the data: a cancelled prompt that still carries "Boissons" answers null.
  // An empty string is a real answer, so callers can tell it from a cancel.
  it.each([
    ['the confirmed text', { role: 'confirm', data: { values: { text: 'Boissons' } } }, 'Boissons'],
    ['an empty text confirmed as empty', { role: 'confirm', data: { values: { text: '' } } }, ''],
    ['markup as the very same text', { role: 'confirm', data: { values: { text: '<b>x</b>' } } }, '<b>x</b>'],
    ['null when cancelled', { role: 'cancel', data: { values: { text: 'Boissons' } } }, null],
    ['null when tapped outside', { role: 'backdrop' }, null],
  ])('answers %s', async (_case, closed, answer) => {
    dismissal = closed;
    await expect(createIonicUi().prompt(OPTIONS)).resolves.toBe(answer);
  });

  it('is named after its sub-title when it has no title', async () => {
    asked.length = 0;
    dismissal = { role: 'cancel' };
    // A prompt has no message, so its sub-title takes that part in the naming rule alerts use.
    await createIonicUi().prompt({ ...OPTIONS, title: '', subtitle: 'Please use normal things' });
    expect(asked[0].options.htmlAttributes).toEqual({ 'aria-label': 'Please use normal things' });
  });
});

import { describe, expect, it, vi } from 'vitest';

type Attributes = Record<string, string> | undefined;
const created: Array<{ message?: string; htmlAttributes?: Attributes; presented: boolean; dismissed: boolean }> = [];
let release: () => void = () => undefined;
// What the app asked Ionic for, popup by popup.
const asked: Array<{ kind: 'alert' | 'toast'; options: { header?: string; message?: string; htmlAttributes?: Attributes } }> = [];
const overlay = () => ({ present: async () => undefined, dismiss: async () => undefined });

vi.mock('@ionic/vue', () => ({
  loadingController: {
    // Creation answers only when the test says so, so a second wait can arrive meanwhile.
    create: (options: { message?: string; htmlAttributes?: Attributes }) =>
      new Promise((resolve) => {
        release = () => {
          const element = { message: options.message, htmlAttributes: options.htmlAttributes, presented: false, dismissed: false };
          created.push(element);
          resolve({
            set message(text: string) {
              element.message = text;
            },
            present: async () => void (element.presented = true),
            dismiss: async () => void (element.dismissed = true),
          });
        };
      }),
  },
  alertController: { create: async (options: object) => (asked.push({ kind: 'alert', options }), overlay()) },
  toastController: { create: async (options: object) => (asked.push({ kind: 'toast', options }), overlay()) },
  menuController: {},
}));

const { createIonicUi } = await import('./ui-ionic');
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the loading overlay', () => {
  it('is one overlay for overlapping waits, hidden when the last one ends', async () => {
    created.length = 0;
    const ui = createIonicUi();
    const first = ui.showLoading('En cours de vérification ..');
    const second = ui.showLoading();
    release();
    await Promise.all([first, second]);
    expect(created).toHaveLength(1);
    await ui.hideLoading();
    expect(created[0].dismissed).toBe(false);
    await ui.hideLoading();
    expect(created[0]).toMatchObject({ presented: true, dismissed: true });
  });

  it('a wait that ends before its overlay exists still leaves nothing on screen', async () => {
    created.length = 0;
    const ui = createIonicUi();
    const shown = ui.showLoading();
    const hidden = ui.hideLoading();
    await tick();
    release();
    await Promise.all([shown, hidden]);
    expect(created).toHaveLength(1);
    expect(created[0].dismissed).toBe(true);
  });

  it('an extra hide does nothing', async () => {
    const ui = createIonicUi();
    await expect(ui.hideLoading()).resolves.toBeUndefined();
  });
});

describe('what a screen reader calls each popup', () => {
  // The page reads aria-labelledby first: Ionic points it at the alert's header, or the overlay's text.
  function spokenName(options: { header?: string; message?: string; htmlAttributes?: Attributes }, labelledBy: 'header' | 'message') {
    return options[labelledBy]?.trim() || options.htmlAttributes?.['aria-label'];
  }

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
});

import { describe, expect, it, vi } from 'vitest';

const created: Array<{ message?: string; presented: boolean; dismissed: boolean }> = [];
let release: () => void = () => undefined;

vi.mock('@ionic/vue', () => ({
  loadingController: {
    // Creation answers only when the test says so, so a second wait can arrive meanwhile.
    create: (options: { message?: string }) =>
      new Promise((resolve) => {
        release = () => {
          const element = { message: options.message, presented: false, dismissed: false };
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
  alertController: {},
  toastController: {},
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

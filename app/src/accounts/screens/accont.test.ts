// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createFakeContext } from '../../testing/fakes';
import { createShellState } from '../../shell/shell-state';
import { APP_SERVICES } from '../../shell/app-services';
import type { Profile } from '../../shell/session';
import Account from './accont.vue';
import { Frame } from '../../testing/screen-frame';

// The frame, Ionic's overlay and picker and the map service's input are stand-ins: what is checked is
// the screen's wiring of the time fields to the profile. The picker answers what the test chose.
let pickerAnswer = '';
/**
 * Draws its slot only while `isOpen` is true, so finding `time-modal` in the page tells whether
 * the screen has the picker open.
 */
const Modal = defineComponent({
  props: { isOpen: Boolean },
  // The props are read inside the returned render function, so the overlay is drawn again when
  // `isOpen` changes. Read in `setup` itself, the value would stay as it was at mount.
  setup:
    (props, { slots }) =>
    () =>
      props.isOpen ? h('div', { 'data-testid': 'time-modal' }, slots.default?.()) : null,
});
const Picker = defineComponent({
  props: { modelValue: { type: String, default: '' } },
  emits: ['update:modelValue'],
  // `pickerAnswer` is read at the click, not at mount, so a test can choose the time after the
  // screen is up.
  setup:
    (_props, { emit }) =>
    () =>
      h('button', { class: 'choose-time', onClick: () => emit('update:modelValue', pickerAnswer) }, 'choose'),
});
const PlaceInput = defineComponent({ props: { modelValue: String }, setup: () => () => h('input') });

/**
 * Mounts the screen for a signed-in user of type 2, with `profile` overriding the defaults. The
 * returned `profile` is a function that reads the session at each call, so it also sees a profile
 * object that the screen has replaced.
 */
async function mountFor(profile: Partial<Profile>) {
  const ctx = createFakeContext();
  const shell = createShellState();
  // The times are in the stored form, without leading zeros: "8:0" is eight o'clock.
  shell.session.CURRENT_USER.Profile = { id: 12, typeUser: '2', firstname: 'Martin', date_open: '8:0', date_close: '19:30', ...profile };
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/app/account', component: Frame }] });
  // Awaited before the mount, so that the screen finds its route already resolved.
  await router.push('/app/account');
  const wrapper = mount(Account, {
    global: {
      plugins: [router],
      provide: { [APP_SERVICES as symbol]: { ctx, shell, frame: {} } },
      stubs: { ScreenLayout: Frame, IonModal: Modal, LazyDatetime: Picker, PlaceSearchInput: PlaceInput },
    },
  });
  await flushPromises();
  return { wrapper, profile: () => shell.session.CURRENT_USER.Profile as Profile };
}

/**
 * Opens the picker of one field, then either chooses `answer` and confirms, or closes it when
 * `answer` is null. The form must have been unlocked first, otherwise the overlay does not open
 * and the next lookup throws.
 */
async function pickTime(wrapper: Awaited<ReturnType<typeof mountFor>>['wrapper'], field: string, answer: string | null) {
  await wrapper.get(`[data-testid="account-${field}"]`).trigger('click');
  await flushPromises();
  if (answer !== null) {
    // Set before the click below, which emits the value it holds at that moment.
    pickerAnswer = answer;
    await wrapper.get('[data-testid="time-modal"] .choose-time').trigger('click');
    await wrapper.get('[data-testid="time-picker-ok"]').trigger('click');
  } else {
    await wrapper.get('[data-testid="time-picker-close"]').trigger('click');
  }
  await flushPromises();
}

describe('the account screen', () => {
  // The first row shows the change of format: 09:05 is 32700 seconds, or 545 minutes, which gives
  // 9 hours and 5 minutes, stored as "9:5". The second has no leading zero to lose and stays the
  // same.
  it.each([
    ['date_open', '09:05', '9:5'],
    ['date_close', '18:30', '18:30'],
  ])('stores the time picked for %s (%s) in the profile as %s', async (field, picked, kept) => {
    const { wrapper, profile } = await mountFor({});
    await wrapper.get('[data-testid="account-infos-edit"]').trigger('click');
    await flushPromises();
    await pickTime(wrapper, field, picked);
    expect(profile()[field]).toBe(kept);
  });

  // The locked form is tried first, since the edit button then unlocks it for the rest of the
  // test. The starting "8:0" must survive both the ignored click and the closed picker.
  it('changes no time when the picker is closed without a choice, nor while the form is locked', async () => {
    const { wrapper, profile } = await mountFor({});
    await wrapper.get('[data-testid="account-date_open"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-testid="time-modal"]').exists()).toBe(false);
    await wrapper.get('[data-testid="account-infos-edit"]').trigger('click');
    await flushPromises();
    await pickTime(wrapper, 'date_open', null);
    expect(profile().date_open).toBe('8:0');
  });

  it('shows a client neither the identity card nor the company or time fields', async () => {
    const { wrapper } = await mountFor({ typeUser: '3' });
    expect(wrapper.find('[data-testid="account-card"]').exists()).toBe(false);
    for (const field of ['codepostal', 'nameentreprise', 'date_open', 'pieceidentite']) {
      expect(wrapper.find(`[data-testid="account-${field}"]`).exists()).toBe(false);
    }
    // A field that a client does have must be there: a screen that rendered nothing would pass all
    // the absence checks above.
    expect(wrapper.find('[data-testid="account-firstname"]').exists()).toBe(true);
  });
});

// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createFakeContext } from '../../testing/fakes';
import { createShellState } from '../../shell/shell-state';
import { APP_SERVICES } from '../../shell/app-services';
import { AppCtrl } from '../../shell/AppCtrl';
import { HttpError } from '../../backend/http';
import { Frame } from '../../testing/screen-frame';
import RatingScreen from './rating.vue';

// Hoisted above the imports, the mock takes its module itself.
vi.mock('@ionic/vue', async (original) => (await import('../../testing/screen-frame')).enteredOnMount(original));

/**
 * Mounts the rating screen for user 7, with client 12 signed in. `ratingAnswer` decides how the
 * rating call ends: a result for an accepted rating, an error for a refused one.
 */
async function mountRating(ratingAnswer: { result: number } | Error) {
  const ctx = createFakeContext();
  const shell = createShellState();
  // Assigned into the existing `CURRENT_USER`, so its other members and any reference to it are
  // kept.
  Object.assign(shell.session.CURRENT_USER, { isAuthenticated: true, Profile: { id: 12, typeUser: '3' } });
  // Answered by functions: the screen's controller is reactive, and a proxy of a scripted record cannot be cloned.
  ctx.http
    .answer('/user/one', () => ({ result: { id: 7, typeUser: '0', lastname: 'Martin', rating: 4 } }))
    .answer('/user/rating', () => ratingAnswer);
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/app/rating/:id/:typeUser', component: Frame }] });
  // The id and type in the address match the record that `/user/one` answers, and differ from
  // those of the signed-in user.
  await router.push('/app/rating/7/0');
  const wrapper = mount(RatingScreen, {
    global: {
      plugins: [router],
      provide: { [APP_SERVICES as symbol]: { ctx, shell, frame: new AppCtrl(ctx, shell) } },
      stubs: { ScreenLayout: Frame },
    },
  });
  // Lets the calls started by the mount settle, so that the tests begin with the rated user
  // loaded.
  await flushPromises();
  return wrapper;
}

/** Four of the stars to choose from (the read-only average comes first), then "Confirmer". */
async function rateFour(wrapper: Awaited<ReturnType<typeof mountRating>>) {
  // Both sets of stars carry the same test id, so a plain `get` would click the average, which
  // takes no choice.
  await wrapper.findAll('[data-testid="star-4"]').at(-1)!.trigger('click');
  await wrapper.get('[data-testid="rating-confirm"]').trigger('click');
  await flushPromises();
}

describe('the rating screen', () => {
  it('says in French, as an alert, that a second rating was refused, and disables "Confirmer"', async () => {
    const wrapper = await mountRating(
      new HttpError(409, 'POST /user/rating: HTTP 409', { statusCode: 409, message: 'Vous avez déjà évalué cette course.' }),
    );
    // Checked before rating as well, so that the message found later is known to come from the
    // refused call.
    expect(wrapper.find('[data-testid="rating-refused"]').exists()).toBe(false);
    await rateFour(wrapper);
    const refused = wrapper.get('[data-testid="rating-refused"]');
    // The text must be the `message` in the answer's body, not the error's own "POST /user/rating:
    // HTTP 409". The `alert` role makes screen readers announce it when it appears.
    expect([refused.text(), refused.attributes('role')]).toEqual(['Vous avez déjà évalué cette course.', 'alert']);
    // The cast is needed because `element` is typed as a general `Element`, which has no
    // `disabled`.
    expect((wrapper.get('[data-testid="rating-confirm"]').element as HTMLButtonElement).disabled).toBe(true);
    expect(wrapper.find('[data-testid="rating-done"]').exists()).toBe(false);
  });

  // The counterpart of the refusal: the same clicks with an accepted answer must show the banner
  // alone, so the two outcomes never appear together.
  it('shows the banner and no refusal once the rating is accepted', async () => {
    const wrapper = await mountRating({ result: 4.5 });
    await rateFour(wrapper);
    expect(wrapper.find('[data-testid="rating-done"]').exists()).toBe(true);
    expect(wrapper.find('[data-testid="rating-refused"]').exists()).toBe(false);
  });
});

/*
 * Runs RatingCtrl against a fake context whose HTTP answers are scripted by path, so a test
 * decides how the platform reacts to a rating. Setup signs a user in, enters the screen and hands
 * back the controller; the tests then choose stars, confirm, and read both the screen's state and
 * the recorded requests. Failures fall into two groups: refusals the platform explains, which
 * block the button until the next entry, and other failures, which leave it usable.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '../testing/fakes';
import { createShellState } from '../shell/shell-state';
import { RATING_REFUSED_TEXT, RatingCtrl } from './RatingCtrl';
import { HttpError } from '../backend/http';

/**
 * User 6 of type '3' rates user 1 of type '0'. The average shown goes from 4 to the answer's 3.5;
 * passing an Error makes only the rating call fail, so the entry still loads the user.
 */
async function setup(ratingAnswer: Record<string, unknown> | Error = { result: 3.5 }) {
  const ctx = createFakeContext();
  const shell = createShellState();
  shell.session.CURRENT_USER.isAuthenticated = true;
  // The signed-in user's own rating, 2, differs from both 4 and 3.5, so writing the new average to
  // the wrong profile would be noticed.
  shell.session.CURRENT_USER.Profile = { id: 6, typeUser: '3', rating: 2 };
  ctx.http
    .answer('/user/one', { result: { id: 1, typeUser: '0', lastname: 'Martin', ville: 'Paris', rating: 4 } })
    .answer('/user/rating', ratingAnswer);
  const ctrl = new RatingCtrl(ctx, shell, { id: '1', typeUser: '0' });
  await ctrl.enter();
  return { ctx, shell, ctrl };
}

describe('rating', () => {
  it('keeps "Confirmer" disabled until a star is chosen, and sends nothing before', async () => {
    const { ctx, ctrl } = await setup();
    expect(ctrl.canConfirm).toBe(false);
    // With no star chosen, value is null and confirm returns before it shows the overlay or calls
    // the platform.
    await ctrl.confirm();
    expect(ctx.http.requests.some((r) => r.path === '/user/rating')).toBe(false);
    ctrl.choose(3);
    expect(ctrl.canConfirm).toBe(true);
  });

  it('sends the signed-in user, the rated user and the stars, then shows the new average and the banner', async () => {
    const { ctx, shell, ctrl } = await setup();
    expect([ctrl.rating, ctrl.field('lastname'), ctrl.field('phone')]).toEqual([4, 'Martin', '']);
    ctrl.choose(3);
    await ctrl.confirm();
    expect(ctx.http.requests.find((r) => r.path === '/user/rating')?.body).toEqual({
      idUserRating: 6,
      typeUserRating: '3',
      idUserRated: 1,
      typeUserRated: '0',
      valueRating: 3,
    });
    // The button is enabled again after a success: the 3 stars stay chosen, sending is reset and
    // no refusal is set.
    expect([ctrl.rating, ctrl.message, ctrl.canConfirm]).toEqual([3.5, true, true]);
    expect(shell.session.CURRENT_USER.Profile?.rating).toBe(2);
  });

  it('leaves the banner hidden and the stars as they were when the call fails', async () => {
    const { ctx, ctrl } = await setup(new Error('offline'));
    ctrl.choose(5);
    await ctrl.confirm();
    expect([ctrl.rating, ctrl.message]).toEqual([4, false]);
    expect(ctx.calls.at(-1)).toMatchObject({ op: 'hideLoading' });
  });

  it.each<[string, Error, string]>([
    [
      'a second rating, in its own words',
      new HttpError(409, 'POST /user/rating: HTTP 409', { statusCode: 409, message: 'Vous avez déjà évalué cette course.' }),
      'Vous avez déjà évalué cette course.',
    ],
    [
      'a rating without giving a reason, in the screen’s words',
      new HttpError(404, 'POST /user/rating: HTTP 404', null),
      RATING_REFUSED_TEXT,
    ],
  ])('says in French that the platform refused %s, and disables "Confirmer"', async (_case, refusal, text) => {
    const { ctx, ctrl } = await setup(refusal);
    ctrl.choose(4);
    await ctrl.confirm();
    expect([ctrl.refusal, ctrl.canConfirm, ctrl.message, ctrl.rating]).toEqual([text, false, false, 4]);
    // The stored refusal makes canConfirm false, so this second call returns early and the request
    // count stays at one.
    await ctrl.confirm();
    expect(ctx.http.requests.filter((r) => r.path === '/user/rating')).toHaveLength(1);
    expect(ctx.calls.at(-1)).toMatchObject({ op: 'hideLoading' });
  });

  // Neither 0 nor 500 is among the explained statuses, so the refusal stays empty even though the
  // 500 carries a message of its own.
  it.each<[string, Error]>([
    ['the platform cannot be reached', new HttpError(0, 'POST /user/rating: offline')],
    ['the platform fails', new HttpError(500, 'POST /user/rating: HTTP 500', { message: 'Erreur interne' })],
  ])('shows nothing and lets the user try again when %s', async (_case, failure) => {
    const { ctrl } = await setup(failure);
    ctrl.choose(4);
    await ctrl.confirm();
    expect([ctrl.refusal, ctrl.canConfirm]).toEqual(['', true]);
  });

  it('offers "Confirmer" again on the next visit, as another delivery since may allow a rating', async () => {
    const { ctrl } = await setup(new HttpError(409, 'POST /user/rating: HTTP 409', { message: 'Vous avez déjà évalué cette course.' }));
    ctrl.choose(4);
    await ctrl.confirm();
    // Entering clears the refusal but keeps the 4 stars, which is why the button is enabled
    // without choosing again.
    await ctrl.enter();
    expect([ctrl.refusal, ctrl.canConfirm]).toEqual(['', true]);
  });
});

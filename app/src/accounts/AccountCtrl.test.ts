/*
 * Drives the account controller over a fake context and a real shell state, and checks what the
 * screen shows, what is sent to the platform and what reaches the native store. Each case starts
 * with `setUp`, which signs a profile in and enters the screen; photo cases go on through `pick`,
 * which answers the action sheet. Uploads stay pending until the case releases or fails them, so
 * the state between the request and its end can be looked at. `settle` has to be awaited before
 * reading effects that come in later promise turns, such as the card reads begun by `enter`.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle, type FakeContext } from '../testing/fakes';
import { createShellState, type ShellState } from '../shell/shell-state';
import type { Profile } from '../shell/session';
import { PHOTO_PLACEHOLDER } from '../shell/photos';
import { AccountCtrl } from './AccountCtrl';
import { AVATAR_PLACEHOLDER } from './avatar-placeholder';

/**
 * The widest record: type '2' shows twelve form fields and has an identity card, so other cases
 * override just what they need. The times are unpadded, '8:0' and '19:30', and the save case
 * expects '8:0' to be sent in that form. `setUp` clones it, hence it can still serve as the
 * "before" value after a case has edited the live profile.
 */
const PRO: Profile = {
  id: 12,
  typeUser: '2',
  fullname: 'Boulangerie Martin',
  firstname: 'Martin',
  lastname: 'Paul',
  email: 'pro@demo.kelvo',
  phone: '0601020304',
  codepostal: '75011',
  ville: 'Paris',
  numsiret: '12345678900011',
  nameentreprise: 'Boulangerie Martin',
  adresseentreprise: '3 rue Oberkampf, Paris',
  iban: 'FR7612345678901234567890123',
  date_open: '8:0',
  date_close: '19:30',
  avatar: 'http://backend.test/files/avatars/pro.svg',
  image_cin_recto: 'http://backend.test/upload/files/identity-cards/12/1700000000001.jpg',
  image_cin_verso: 'http://backend.test/upload/files/identity-cards/12/1700000000002.jpg',
  rating: 4.5,
};

/**
 * One entry per upload begun, in order of start: the form fields sent and the two ways to end it.
 * `release` resolves with an empty object, so the new address has to come from the earlier request
 * and not from the upload.
 */
type Uploads = Array<{ fields: Record<string, string>; release: () => void; fail: (error: unknown) => void }>;

/** A photo of the platform as the files port answers it once read with the session: inline data. */
const inlineOf = (address: string) => `data:image/jpeg;base64,${btoa(address)}`;

/**
 * A signed-in user on the account screen; uploads wait until the test ends them. The files port reads the
 * platform's photos with `readPhoto` (every address it is given is kept in `read`) and shows local copies.
 */
function setUp(profile: Profile = PRO, readPhoto: (address: string) => Promise<string> = async (address) => inlineOf(address)) {
  // Built afresh for each call, so recorded calls, alerts and stored values do not carry over from
  // one case to the next.
  const ctx: FakeContext = createFakeContext();
  const uploads: Uploads = [];
  // The promise settles only through the entry pushed here. A case that awaits a successful save
  // must first release its uploads, or it waits until the test times out.
  ctx.files.upload = (_url, _file, fields) =>
    new Promise((resolve, reject) => uploads.push({ fields, release: () => resolve({}), fail: reject }));
  const read: string[] = [];
  // Taken before the override below, which hands it each name that is not an http(s) address.
  const localCopy = ctx.files.displaySource;
  ctx.files.displaySource = (name) => {
    if (!/^https?:/.test(name)) return localCopy(name);
    read.push(name);
    return readPhoto(name);
  };
  const shell: ShellState = createShellState();
  // A deep copy, because the forms write straight into the session's profile; without it an edit
  // in one case would change `PRO` for the following ones.
  shell.session.CURRENT_USER.Profile = structuredClone(profile);
  shell.session.CURRENT_USER.isAuthenticated = true;
  const ctrl = new AccountCtrl(ctx, shell);
  // Starts the card reads without waiting for them. Their results are there only after a later
  // `settle`.
  ctrl.enter();
  // `profile` is a function, so each call looks at the session's current record, even if a save
  // has put another object in its place.
  return { ctx, shell, ctrl, uploads, read, profile: () => shell.session.CURRENT_USER.Profile as Profile };
}

/** Runs a photo choice through the action sheet "Ajouter une image", answering with `choice`. */
async function pick(ctx: FakeContext, choose: () => Promise<void>, choice = 'Charger une photo') {
  // Photo names are made from the clock, so moving it on gives each pick of a case a name of its
  // own.
  ctx.clock.advance(1000);
  // Not awaited yet: the choice ends only once the sheet has been answered, which happens further
  // down.
  const done = choose();
  await settle();
  // The newest sheet, since those of earlier picks in the same case stay in the list.
  const sheet = ctx.actionSheets.at(-1);
  expect(sheet?.header).toBe('Ajouter une image');
  sheet?.buttons.find((b) => b.text === choice)?.handler?.();
  await done;
}

/**
 * What the native store holds for the session, or undefined as long as nothing was written. The
 * cast is not checked at run time.
 */
const stored = (ctx: FakeContext) => ctx.nativeStore.values.get('CURRENT_USER') as { Profile: Profile; MessagesUsers: object } | undefined;
/**
 * The store calls as text in the order they were made, such as `set CURRENT_USER`, so a case can
 * check both that a removal precedes the write and that nothing was stored at all.
 */
const storeOps = (ctx: FakeContext) => ctx.calls.filter((c) => c.port === 'nativeStore').map((c) => `${c.op} ${String(c.args[0])}`);

describe('the account screen: what each user type sees', () => {
  // Fields are compared as an ordered list, so the order on screen is part of the rule. Type 3 has
  // the four common fields and no card; 0 and 11 add `pieceidentite`; 10 adds six company fields,
  // making ten; 2 adds the opening and closing times to those, making twelve.
  it.each([
    ['3', ['firstname', 'lastname', 'email', 'phone'], false],
    ['0', ['firstname', 'lastname', 'email', 'phone', 'pieceidentite'], true],
    ['11', ['firstname', 'lastname', 'email', 'phone', 'pieceidentite'], true],
    [
      '10',
      ['firstname', 'lastname', 'email', 'phone', 'codepostal', 'ville', 'numsiret', 'nameentreprise', 'adresseentreprise', 'iban'],
      true,
    ],
    [
      '2',
      [
        'firstname',
        'lastname',
        'email',
        'phone',
        'codepostal',
        'ville',
        'numsiret',
        'nameentreprise',
        'adresseentreprise',
        'iban',
        'date_open',
        'date_close',
      ],
      true,
    ],
  ])('type %s: the fields %j, identity card shown: %s', (typeUser, fields, card) => {
    const { ctrl } = setUp({ ...PRO, typeUser });
    expect(ctrl.infos.fields.map((f) => f.field)).toEqual(fields);
    expect(ctrl.showsIdentityCard).toBe(card);
  });

  it('compares a type sent as a number by value', () => {
    // The double cast puts a number where the type promises text. 3 has to give the same answer as
    // '3' in the table above.
    const { ctrl } = setUp({ ...PRO, typeUser: 3 as unknown as string });
    expect(ctrl.showsIdentityCard).toBe(false);
  });

  it('shows the name, the rating and the current photos while none is chosen; a refused scheme shows nothing', async () => {
    const { ctrl, profile } = setUp();
    // The front of the card comes from the read begun on entry; before it ends, `cardSource` would
    // answer the placeholder.
    await settle();
    expect(ctrl.rating).toBe(4.5);
    expect(ctrl.avatarSource).toBe(PRO.avatar);
    expect(ctrl.cardSource('recto')).toBe(inlineOf(PRO.image_cin_recto as string));
    // Written to the live profile without entering again: the sources are worked out at each
    // access, so the change shows at once.
    profile().avatar = 'javascript:alert(1)';
    profile().image_cin_verso = '';
    expect(ctrl.avatarSource).toBe('');
    // The picture read for the back is still kept, but under its former address. That no longer
    // equals the profile's empty one, so it is passed over and the placeholder is shown.
    expect(ctrl.cardSource('verso')).toBe(PHOTO_PLACEHOLDER);
  });

  // A refused address ends like a missing one: the source becomes empty, and both picture and alt
  // text switch to the neutral ones together.
  it.each([
    ['a photo', 'http://backend.test/files/avatars/pro.svg', { src: 'http://backend.test/files/avatars/pro.svg', alt: 'Photo de profil' }],
    ['no photo', '', { src: AVATAR_PLACEHOLDER, alt: 'Aucune photo de profil' }],
    ['a refused address', 'javascript:alert(1)', { src: AVATAR_PLACEHOLDER, alt: 'Aucune photo de profil' }],
  ])('with %s (%j) shows the photo or the neutral picture, with its alt text', (_case, avatar, shown) => {
    const { ctrl, profile } = setUp();
    profile().avatar = avatar;
    expect(ctrl.avatar).toEqual(shown);
  });
});

describe('the general information form', () => {
  it('is locked on entry; "Editer" and "Annuler" unlock and lock it, each clearing the banner', () => {
    const { ctrl, shell } = setUp();
    expect(ctrl.infos.disabedFieds).toBe(true);
    // Set by hand in place of a save. The banner is read from the session's flags and not from the
    // form, which is why it can be raised from outside.
    shell.session.CURRENT_USER.MessagesUsers.messageUpdateInfos = '1';
    expect(ctrl.infos.succeeded).toBe(true);
    ctrl.infos.edit();
    expect([ctrl.infos.disabedFieds, ctrl.infos.succeeded]).toEqual([false, false]);
    shell.session.CURRENT_USER.MessagesUsers.messageUpdateInfos = '1';
    ctrl.infos.cancel();
    // Locking again must also drop the flag, otherwise the success banner would stay above a form
    // whose edit was given up.
    expect([ctrl.infos.disabedFieds, ctrl.infos.succeeded]).toEqual([true, false]);
  });

  it('edits the live profile, says "Ce champ est requis" under a touched empty field and refuses to apply', () => {
    const { ctrl, profile } = setUp();
    ctrl.infos.edit();
    const ville = ctrl.infos.fields.find((f) => f.field === 'ville');
    if (!ville) throw new Error('no town field');
    ctrl.infos.set('ville', '');
    // Typing writes to the session's own profile at once, before any save, so the emptied town is
    // already visible there.
    expect(profile().ville).toBe('');
    // An empty required field stays silent until it is touched; the very same value gives the
    // message two lines further on.
    expect(ctrl.infos.error(ville)).toBe('');
    ctrl.infos.touch('ville');
    expect(ctrl.infos.error(ville)).toBe('Ce champ est requis');
    expect(ctrl.infos.valid).toBe(false);
    ctrl.infos.set('ville', 'Lyon');
    expect(ctrl.infos.valid).toBe(true);
  });

  it('warns under a badly formed e-mail, and never under the time fields', () => {
    const { ctrl, profile } = setUp({ ...PRO, email: 'pro@demo', date_open: '' });
    const byName = (name: string) => ctrl.infos.fields.find((f) => f.field === name);
    // The format message needs no touch, unlike the one for a required field.
    expect(ctrl.infos.error(byName('email') as never)).toBe("Format d'adresse email invalide");
    ctrl.infos.touch('date_open');
    expect(ctrl.infos.error(byName('date_open') as never)).toBe('');
    // The empty opening time alone makes the form invalid here. Once it is filled below, the form
    // is valid although `pro@demo` is still badly formed: the e-mail message warns but does not
    // block.
    expect(ctrl.infos.valid).toBe(false);
    // '9:5' is enough: an unpadded time counts as filled.
    profile().date_open = '9:5';
    expect(ctrl.infos.valid).toBe(true);
  });

  it('on `error` null keeps the answered record (with the signed-in type), stores the session again, locks and shows the banner', async () => {
    const { ctx, ctrl, shell, profile } = setUp();
    let scrolled = 0;
    // Replaces the screen's scrolling with a counter, so the case can check that it happens
    // exactly once.
    ctrl.infos.scrollToTop = () => scrolled++;
    // The answer carries the type as the number 2. The profile is expected to end with the text
    // '2', so the signed-in type is put back over the answered one.
    ctx.http.answer('/user/profile/infos', { error: null, result: { ...PRO, typeUser: 2, ville: 'Lyon', fullname: 'Martin Paul' } });
    ctrl.infos.edit();
    ctrl.infos.set('ville', 'Lyon');
    ctrl.infos.touch('ville');
    // Holds the answer back until `flush`, which gives the case a moment in which `loading` is
    // true. Without it the call could be over before the first check.
    ctx.http.hold = true;
    const saving = ctrl.infos.save();
    await settle();
    expect(ctrl.infos.loading).toBe(true);
    ctx.http.flush();
    await saving;
    await settle();

    const request = ctx.http.requests.find((r) => r.path === '/user/profile/infos');
    expect(request?.method).toBe('PUT');
    // The whole profile goes out, not just the changed town: the bank details and opening time
    // were not touched and are still in the body.
    expect(request?.body).toMatchObject({ typeUser: '2', user: { id: 12, ville: 'Lyon', iban: PRO.iban, date_open: '8:0' } });
    expect(profile()).toMatchObject({ fullname: 'Martin Paul', ville: 'Lyon', typeUser: '2' });
    expect([ctrl.infos.loading, ctrl.infos.disabedFieds, ctrl.infos.succeeded, scrolled]).toEqual([false, true, true, 1]);
    // The fields touched before the save are forgotten, so the next edit starts without old
    // messages.
    expect(ctrl.infos.touched).toEqual({});
    // The old entry is removed before the new one is set, and the session is written once.
    expect(storeOps(ctx)).toEqual(['remove CURRENT_USER', 'set CURRENT_USER']);
    expect(stored(ctx)?.Profile).toMatchObject({ fullname: 'Martin Paul', ville: 'Lyon' });
    expect(shell.session.CURRENT_USER.MessagesUsers.messageUpdateInfos).toBe('1');
  });

  it('on `error` not null locks the fields with what was typed, shows nothing and stores nothing', async () => {
    const { ctx, ctrl, profile } = setUp();
    let scrolled = 0;
    ctrl.infos.scrollToTop = () => scrolled++;
    ctx.http.answer('/user/profile/infos', { error: 1 });
    ctrl.infos.edit();
    ctrl.infos.set('phone', '0700000000');
    await ctrl.infos.save();
    await settle();
    // The typed number stays in the live profile although the platform did not take it. The store
    // keeps what it had, so the two differ from here on.
    expect(profile().phone).toBe('0700000000');
    // The form locks and scrolls up just as after a success; the missing banner is the one visible
    // difference.
    expect([ctrl.infos.loading, ctrl.infos.disabedFieds, ctrl.infos.succeeded, scrolled]).toEqual([false, true, false, 1]);
    expect(storeOps(ctx)).toEqual([]);
    expect(ctx.alerts).toEqual([]);
  });

  it('after a failed call stays unlocked with what was typed and shows nothing', async () => {
    const { ctx, ctrl, profile } = setUp();
    // An `Error` given as the answer makes the fake request fail, in contrast to an answer whose
    // `error` field is set.
    ctx.http.answer('/user/profile/infos', new Error('offline'));
    ctrl.infos.edit();
    ctrl.infos.set('lastname', 'Durand');
    await ctrl.infos.save();
    await settle();
    expect(profile().lastname).toBe('Durand');
    // The second value tells this case from the refused one above: after a failed call the fields
    // stay open, after an answer they lock.
    expect([ctrl.infos.loading, ctrl.infos.disabedFieds, ctrl.infos.succeeded]).toEqual([false, false, false]);
    expect(storeOps(ctx)).toEqual([]);
    expect(ctx.alerts).toEqual([]);
    // The failure leaves its trace in the debug log alone.
    expect(ctx.debug.length).toBeGreaterThan(0);
  });
});

describe('the password form', () => {
  // Unlocks the form and fills its state directly. `again` defaults to the new password, so the
  // two match unless a case passes a different confirmation.
  function typed(ctrl: AccountCtrl, old = 'old-secret', fresh = 'new-secret', again = fresh) {
    ctrl.password.unlock();
    Object.assign(ctrl.password.state, { oldpassword: old, newpassword: fresh, confnewpassword: again });
  }

  it('is valid only with all three filled and the confirmation equal to the new password', () => {
    const { ctrl } = setUp();
    typed(ctrl, 'old', 'new-one', 'new-two');
    // The mismatch is told without any touch, while the message for an emptied field further down
    // needs one.
    expect(ctrl.password.error('confnewpassword')).toBe('Confirmation du mot de passe invalide');
    expect(ctrl.password.valid).toBe(false);
    ctrl.password.state.confnewpassword = 'new-one';
    expect([ctrl.password.error('confnewpassword'), ctrl.password.valid]).toEqual(['', true]);
    ctrl.password.state.oldpassword = '';
    ctrl.password.touch('oldpassword');
    expect([ctrl.password.error('oldpassword'), ctrl.password.valid]).toEqual(['Ce champ est requis', false]);
  });

  it('sends the form state with the user id, keys in order; `error` 0 shows the warning and keeps the fields as typed', async () => {
    const { ctx, ctrl, shell } = setUp();
    // For this endpoint 0 means a wrong old password. The general information form reads its
    // `error` differently: there null is the success.
    ctx.http.answer('/user/profile/password', { error: 0 });
    typed(ctrl);
    await ctrl.password.save();
    const request = ctx.http.requests.find((r) => r.path === '/user/profile/password');
    const body = request?.body as { typeUser: string; user: Record<string, unknown> };
    expect(body.typeUser).toBe('2');
    // Comparing the key list pins the order, which the looser object match below would not notice.
    expect(Object.keys(body.user)).toEqual(['disabedFieds', 'oldpassword', 'newpassword', 'confnewpassword', 'id', 'message', 'loading']);
    // `loading` is true in the body yet false in the state at the end, so the body shows the form
    // as it was while the call was on its way.
    expect(body.user).toMatchObject({ id: 12, oldpassword: 'old-secret', newpassword: 'new-secret', loading: true });
    expect(ctrl.password.banner).toBe('wrong');
    // The answered number 0 is kept as the text '0'.
    expect(shell.session.CURRENT_USER.MessagesUsers.messageUpdatePassword).toBe('0');
    expect(ctrl.password.state).toMatchObject({ oldpassword: 'old-secret', newpassword: 'new-secret', confnewpassword: 'new-secret' });
    expect([ctrl.password.state.disabedFieds, ctrl.password.state.loading]).toEqual([false, false]);
  });

  // 1 and null stand for everything other than 0: both count as a changed password.
  it.each([[1], [null]])('any other `error` (%s) empties and locks the fields and shows the success banner', async (error) => {
    const { ctx, ctrl } = setUp();
    ctx.http.answer('/user/profile/password', { error });
    typed(ctrl);
    ctrl.password.touch('newpassword');
    await ctrl.password.save();
    expect(ctrl.password.banner).toBe('changed');
    expect(ctrl.password.state).toMatchObject({
      oldpassword: '',
      newpassword: '',
      confnewpassword: '',
      disabedFieds: true,
      loading: false,
    });
    // The field was touched and is now empty, which would normally say "Ce champ est requis". No
    // message here means the touches were cleared along with the values.
    expect(ctrl.password.error('newpassword')).toBe('');
  });

  it('after a failed call keeps everything as it was and shows nothing', async () => {
    const { ctx, ctrl } = setUp();
    ctx.http.answer('/user/profile/password', new Error('offline'));
    typed(ctrl);
    await ctrl.password.save();
    // No banner at all, neither wrong nor changed, because the platform gave no verdict.
    expect(ctrl.password.banner).toBeNull();
    expect(ctrl.password.state).toMatchObject({ oldpassword: 'old-secret', disabedFieds: false, loading: false });
  });

  // The first two rows are the delicate pair: '' and 0 are loosely equal in JavaScript, yet the
  // first means no banner and the second the warning. A plain `==` between flag and 0 would mix
  // them up.
  it.each([
    ['', null],
    [0, 'wrong'],
    ['1', 'changed'],
  ])('a stored flag %j shows %s', (flag, banner) => {
    const { ctrl, shell } = setUp();
    shell.session.CURRENT_USER.MessagesUsers.messageUpdatePassword = flag as string;
    expect(ctrl.password.banner).toBe(banner);
  });
});

describe('the profile photo', () => {
  it('shows a chosen photo from its local copy and offers "Enregistrer"; cancelling a later choice keeps it', async () => {
    const { ctx, ctrl } = setUp();
    await pick(ctx, () => ctrl.tackePictureAvatar());
    // The clock has not moved since the pick advanced it, so the name can be rebuilt from it.
    const name = `${ctx.clock.now()}.jpg`;
    expect(ctrl.chosen.avatar).toBe(name);
    expect(ctrl.avatarSource).toBe(`data:image/jpeg;base64,${name}`);
    await pick(ctx, () => ctrl.tackePictureAvatar(), 'Cancel');
    // Cancelling gives no name and the controller returns before touching its state. The clock did
    // advance for the second sheet, so a name taken anew would differ.
    expect(ctrl.chosen.avatar).toBe(name);
  });

  it('tells the platform the name, uploads it as "0", then takes the answered address, stores the session and says so', async () => {
    const { ctx, ctrl, uploads, profile } = setUp();
    ctx.http.answer('/user/updateavatar', { result: 'http://backend.test/files/0/12/new.jpg' });
    // Goes through the camera button this time; the steps after the choice are the same.
    await pick(ctx, () => ctrl.tackePictureAvatar(), 'Prendre une photo');
    const name = ctrl.chosen.avatar;
    const saving = ctrl.saveAvatar();
    // Lets the save run up to the pending upload, where the overlay is up and the name already
    // told.
    await settle();
    expect(ctx.calls.find((c) => c.op === 'showLoading')?.args).toEqual(['En cours de téléchargement ..']);
    expect(ctx.http.requests.find((r) => r.path === '/user/updateavatar')?.body).toEqual({ id: 12, typeUser: '2', nameAvatar: name });
    expect(uploads.map((u) => u.fields)).toEqual([{ module: '0', fileName: name, idUser: '12', typeUser: '2' }]);
    // While the upload runs the profile already holds the local copy; the address the platform
    // answered takes its place after the release.
    expect(profile().avatar).toBe(`data:image/jpeg;base64,${name}`);

    uploads[0].release();
    await saving;
    await settle();
    expect(profile().avatar).toBe('http://backend.test/files/0/12/new.jpg');
    expect(stored(ctx)?.Profile.avatar).toBe('http://backend.test/files/0/12/new.jpg');
    expect(ctrl.chosen.avatar).toBe('');
    // Nothing is chosen any more, so the source falls back to the profile's own photo, which is
    // now the new one.
    expect(ctrl.avatarSource).toBe('http://backend.test/files/0/12/new.jpg');
    // The overlay is hidden before the success alert opens, so the two do not lie on top of each
    // other.
    expect(ctx.calls.filter((c) => c.port === 'ui').map((c) => c.op)).toEqual(['actionSheet', 'showLoading', 'hideLoading', 'alert']);
    expect(ctx.alerts.map((a) => [a.title, a.message])).toEqual([['Success', 'La photo a été modifiée avec succès.']]);
  });

  it('on a failed upload says "Error upload …", hides the overlay and keeps the old photo on file and the new one chosen', async () => {
    const { ctx, ctrl, uploads, profile } = setUp();
    ctx.http.answer('/user/updateavatar', { result: 'http://backend.test/files/0/12/new.jpg' });
    await pick(ctx, () => ctrl.tackePictureAvatar());
    const saving = ctrl.saveAvatar();
    await settle();
    uploads[0].fail({ code: 413 });
    await saving;
    // What the upload rejects with is appended as JSON, so an object such as `{ code: 413 }` stays
    // readable in the message.
    expect(ctx.nativeAlerts).toEqual([{ message: 'Error upload {"code":413}', title: 'Error' }]);
    expect(ctx.calls.at(-1)?.op).toBe('hideLoading');
    // During the upload the profile held the local copy, as the case above shows; a failure has to
    // put the old address back.
    expect(profile().avatar).toBe(PRO.avatar);
    // The choice is dropped only after a successful change, so the same photo can be sent again
    // without taking it anew.
    expect(ctrl.chosen.avatar).not.toBe('');
    expect(storeOps(ctx)).toEqual([]);
    expect(ctx.alerts).toEqual([]);
  });

  it('when the platform refuses the name, hides the overlay, uploads nothing and shows nothing', async () => {
    const { ctx, ctrl, uploads } = setUp();
    ctx.http.answer('/user/updateavatar', new Error('HTTP 403'));
    await pick(ctx, () => ctrl.tackePictureAvatar());
    await ctrl.saveAvatar();
    // The name is told before the upload begins, so a refusal at that point ends the save with no
    // file sent.
    expect(uploads).toEqual([]);
    expect(ctx.calls.at(-1)?.op).toBe('hideLoading');
    expect([ctx.alerts, ctx.nativeAlerts]).toEqual([[], []]);
  });

  it('shows "Error" with the text when the picture cannot be copied, and chooses nothing', async () => {
    const { ctx, ctrl } = setUp();
    // Makes the step after the capture fail: the user did pick a picture, but it never reaches the
    // data directory.
    ctx.files.copyToData = () => Promise.reject(new Error('disk full'));
    // Also shows that the failure does not come out of the controller: `pick` awaits the choice
    // and would throw if it were rejected.
    await pick(ctx, () => ctrl.tackePictureAvatar());
    expect(ctrl.chosen.avatar).toBe('');
    expect(ctx.alerts.map((a) => [a.title, a.message])).toEqual([['Error', 'disk full']]);
  });
});

describe('the identity card', () => {
  it('keeps "Valider" disabled with one side chosen, and shows each chosen side from its local copy', async () => {
    const { ctx, ctrl } = setUp();
    await pick(ctx, () => ctrl.tackePictureCIN(0));
    expect(ctrl.cardReady).toBe(false);
    expect(ctrl.cardSource('recto')).toBe(`data:image/jpeg;base64,${ctrl.chosen.recto}`);
    // One side chosen does not affect the other: the back still shows the photo on file.
    expect(ctrl.cardSource('verso')).toBe(inlineOf(PRO.image_cin_verso as string));
    await pick(ctx, () => ctrl.tackePictureCIN(1));
    expect(ctrl.cardReady).toBe(true);
    // Each side needs its own file name, which here follows from the clock step in `pick`.
    expect(ctrl.chosen.recto).not.toBe(ctrl.chosen.verso);
  });

  it('tells both names, uploads both as "1", takes each side as it completes, then stores the session and says so', async () => {
    const { ctx, ctrl, uploads, profile, read } = setUp();
    // Both new addresses come in one answer, before either file is uploaded; each is put in the
    // profile only when its own upload ends.
    ctx.http.answer('/user/updatecin', { image_cin_recto: 'http://backend.test/r2.jpg', image_cin_verso: 'http://backend.test/v2.jpg' });
    await pick(ctx, () => ctrl.tackePictureCIN(0));
    await pick(ctx, () => ctrl.tackePictureCIN(1));
    // Copied now, because each side's choice is emptied as soon as its upload completes, while the
    // names are still needed for the checks below.
    const { recto, verso } = ctrl.chosen;
    const saving = ctrl.saveIdentityCard();
    await settle();
    expect(ctx.calls.find((c) => c.op === 'showLoading')?.args).toEqual(['Veuillez patienter... ']);
    expect(ctx.http.requests.find((r) => r.path === '/user/updatecin')?.body).toEqual({
      id: 12,
      typeUser: '2',
      image_cin_recto: recto,
      image_cin_verso: verso,
    });
    // Both uploads are already waiting here although neither has ended, so they run side by side,
    // the front first.
    expect(uploads.map((u) => [u.fields.module, u.fields.fileName])).toEqual([
      ['1', recto],
      ['1', verso],
    ]);
    // The back may finish first: nothing is stored or told until both have.
    uploads[1].release();
    await settle();
    expect([profile().image_cin_recto, profile().image_cin_verso]).toEqual([PRO.image_cin_recto, 'http://backend.test/v2.jpg']);
    expect([storeOps(ctx), ctx.alerts]).toEqual([[], []]);
    uploads[0].release();
    await saving;
    await settle();
    expect(profile().image_cin_recto).toBe('http://backend.test/r2.jpg');
    expect(stored(ctx)?.Profile).toMatchObject({
      image_cin_recto: 'http://backend.test/r2.jpg',
      image_cin_verso: 'http://backend.test/v2.jpg',
    });
    expect(ctx.alerts.map((a) => [a.title, a.message])).toEqual([['Success', 'Modification avec succès.']]);
    // Both choices were forgotten as the sides completed, which disables "Valider" again.
    expect(ctrl.cardReady).toBe(false);
    // Each cell keeps showing the photo just sent, from its local copy, without reading it back.
    expect([ctrl.cardSource('recto'), ctrl.cardSource('verso')]).toEqual([
      `data:image/jpeg;base64,${recto}`,
      `data:image/jpeg;base64,${verso}`,
    ]);
    expect(read).toEqual([PRO.image_cin_recto, PRO.image_cin_verso]);
  });

  it('on a failed upload says "Error upload …" and hides the overlay, telling no success', async () => {
    const { ctx, ctrl, uploads } = setUp();
    ctx.http.answer('/user/updatecin', { image_cin_recto: 'r', image_cin_verso: 'v' });
    await pick(ctx, () => ctrl.tackePictureCIN(0));
    await pick(ctx, () => ctrl.tackePictureCIN(1));
    const saving = ctrl.saveIdentityCard();
    await settle();
    // Only the front fails, and the back is never ended. The save still finishes, so one failure
    // is enough and the other side is not waited for.
    uploads[0].fail(new Error('upload: network error'));
    await saving;
    // Plain JSON of an `Error` would be `{}`, since its message is not an enumerable property; the
    // name and message have to be spelled out for the text to say anything.
    expect(ctx.nativeAlerts).toEqual([{ message: 'Error upload {"name":"Error","message":"upload: network error"}', title: 'Error' }]);
    expect(ctx.calls.at(-1)?.op).toBe('hideLoading');
    expect(ctx.alerts).toEqual([]);
  });
});

describe('the identity card photos on file', () => {
  it('are read through the files port, which holds the session, and shown as it answers; the placeholder until then', async () => {
    // The pending reads' resolvers in the order the reads began: index 0 for the front, 1 for the
    // back.
    const answers: Array<(source: string) => void> = [];
    const { ctrl, read } = setUp(PRO, () => new Promise((resolve) => answers.push(resolve)));
    await settle();
    // Never the bare address: an image element would send no session, and the platform would refuse it.
    expect([ctrl.cardSource('recto'), ctrl.cardSource('verso')]).toEqual([PHOTO_PLACEHOLDER, PHOTO_PLACEHOLDER]);
    expect(read).toEqual([PRO.image_cin_recto, PRO.image_cin_verso]);
    // Answered in reverse order, so each result has to find its own side whichever comes first.
    answers[1]('data:image/png;base64,VkVSU08=');
    answers[0]('data:image/jpeg;base64,UkVDVE8=');
    await settle();
    expect([ctrl.cardSource('recto'), ctrl.cardSource('verso')]).toEqual([
      'data:image/jpeg;base64,UkVDVE8=',
      'data:image/png;base64,VkVSU08=',
    ]);
  });

  it.each([
    ['on another origin, which the session never goes to', 'https://elsewhere.example/upload/files/identity-cards/12/1.jpg', 'same'],
    ['outside the upload endpoint’s files', 'http://backend.test/api/files/avatars/pro.svg', 'same'],
    ['with a refused scheme', 'javascript:alert(1)', 'placeholder'],
  ])('are shown as they are, never read with the session, when %s', async (_case, address, shown) => {
    // Only the front's address is replaced. The back keeps a readable one, which is why the last
    // check expects exactly that one read.
    const { ctrl, read } = setUp({ ...PRO, image_cin_recto: address });
    await settle();
    expect(ctrl.cardSource('recto')).toBe(shown === 'same' ? address : PHOTO_PLACEHOLDER);
    expect(read).toEqual([PRO.image_cin_verso]);
  });

  it('show the placeholder while the platform refuses one, and it is read again on the next entry', async () => {
    let refused = true;
    // An empty answer is how the port tells of a photo it could not get. The controller keeps the
    // address with nothing to show, and that counts as not read yet.
    const { ctrl, read } = setUp(PRO, async (address) => (refused ? '' : inlineOf(address)));
    await settle();
    expect(ctrl.cardSource('recto')).toBe(PHOTO_PLACEHOLDER);
    refused = false;
    ctrl.enter();
    await settle();
    expect(ctrl.cardSource('recto')).toBe(inlineOf(PRO.image_cin_recto as string));
    // A side read once is not read again.
    ctrl.enter();
    await settle();
    // Three entries but two reads: the refused one and the one that worked. The third entry finds
    // the picture under the same address and skips it.
    expect(read.filter((address) => address === PRO.image_cin_recto)).toHaveLength(2);
  });

  it('are not read for a client, who has no identity card', async () => {
    // The card addresses are still in this profile, so it is the type that stops the reads and not
    // a lack of photos.
    const { read } = setUp({ ...PRO, typeUser: '3' });
    await settle();
    expect(read).toEqual([]);
  });

  it('read too late, after new photos were sent, do not take the new photos’ place', async () => {
    const answers: Array<(source: string) => void> = [];
    // Leaves the reads begun on entry unanswered until the new photos are in place.
    const { ctx, ctrl, uploads } = setUp(PRO, () => new Promise((resolve) => answers.push(resolve)));
    ctx.http.answer('/user/updatecin', { image_cin_recto: 'http://backend.test/r2.jpg', image_cin_verso: 'http://backend.test/v2.jpg' });
    await pick(ctx, () => ctrl.tackePictureCIN(0));
    await pick(ctx, () => ctrl.tackePictureCIN(1));
    const { recto, verso } = ctrl.chosen;
    const saving = ctrl.saveIdentityCard();
    await settle();
    for (const upload of uploads) upload.release();
    await saving;
    // The answers now belong to addresses the profile no longer has. Each read compares its
    // address with the current one before it stores anything, so these are dropped; otherwise the
    // old photos would cover the new ones.
    for (const answer of answers) answer(inlineOf('the photos on file before'));
    await settle();
    expect([ctrl.cardSource('recto'), ctrl.cardSource('verso')]).toEqual([
      `data:image/jpeg;base64,${recto}`,
      `data:image/jpeg;base64,${verso}`,
    ]);
  });
});

describe('entering the account screen again', () => {
  it('locks both forms and forgets the chosen photos, keeping the banners', async () => {
    const { ctx, ctrl, shell } = setUp();
    await pick(ctx, () => ctrl.tackePictureAvatar());
    await pick(ctx, () => ctrl.tackePictureCIN(0));
    ctrl.infos.edit();
    ctrl.password.unlock();
    // Set by hand as a refused password change would leave it. `enter` resets forms and choices
    // but not the session's flags.
    shell.session.CURRENT_USER.MessagesUsers.messageUpdatePassword = '0';
    ctrl.enter();
    expect([ctrl.infos.disabedFieds, ctrl.password.state.disabedFieds]).toEqual([true, true]);
    expect(ctrl.chosen).toEqual({ avatar: '', recto: '', verso: '' });
    // The chosen photo was never saved, so leaving and coming back shows the one on file.
    expect(ctrl.avatarSource).toBe(PRO.avatar);
    expect(ctrl.password.banner).toBe('wrong');
  });
});

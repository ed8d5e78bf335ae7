/*
 * Pins the exact shape and wording of the notices: the records that are stored and the push
 * messages that are sent. Key order is checked through Object.keys, because toEqual on objects
 * ignores it. The tests pass the time in as a number, so results do not depend on the clock, and
 * the date test also holds in whatever time zone the machine uses.
 */
import { describe, expect, it } from 'vitest';
import {
  dateCreated,
  deliveryAnswerMessage,
  deliveryRequestMessage,
  displayMessage,
  newOrderMessage,
  noticeRecord,
  underWayMessageText,
  underWayRecordText,
} from './notices';

/**
 * A notice without a parcel; tests that need idColis or other id types spread this and override
 * fields.
 */
const STATUS = { title: 'Status Colis', message: 'm', idSend: 21, typeUserSend: '0', idReceived: 7, typeUserReceived: '3' };

describe('notice records', () => {
  it('name their fields in order, with idColis only when about a parcel, written unread', () => {
    // Date.UTC counts months from 0, so 11 is December.
    const now = Date.UTC(2026, 11, 23, 7, 27, 24);
    // Comparing the key arrays checks the order as well as the names: idColis has its place before
    // isRead, not at the end.
    expect(Object.keys(noticeRecord({ ...STATUS, idColis: 300 }, now))).toEqual([
      'title',
      'message',
      'idSend',
      'typeUserSend',
      'idReceived',
      'typeUserReceived',
      'idColis',
      'isRead',
      'dateCreated',
    ]);
    const status = noticeRecord(STATUS, now);
    // The key itself must be absent; a key holding undefined would fail here.
    expect('idColis' in status).toBe(false);
    expect(status.isRead).toBe(false);
  });

  it('carry both ids as numbers and both types as text, as the database takes them from their sender', () => {
    // The sender's ids are given as text and one type as a number to show the conversion in both
    // directions. The cast is needed because the declared type does not admit a number there.
    const record = noticeRecord({ ...STATUS, idSend: '21', idReceived: '7', typeUserSend: 0 as unknown as string }, 0);
    expect(record).toMatchObject({ idSend: 21, typeUserSend: '0', idReceived: 7, typeUserReceived: '3' });
  });

  it('date their creation as weekday, month, day, year, 24-hour time, GMT offset and zone name', () => {
    const now = Date.UTC(2026, 0, 5, 18, 4, 9);
    const text = dateCreated(now);
    const match =
      /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT([+-])(\d{2})(\d{2}) \(.+\)$/.exec(
        text,
      );
    // The second argument is shown on failure, so the text that did not match can be read.
    expect(match, text).not.toBeNull();
    // The local time shown plus the stated offset is the moment written.
    const [, , month, day, year, h, m, s, sign, oh, om] = match!;
    // The position in this list is the zero-based month that Date.UTC expects.
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    // The offset in milliseconds: "+0100" gives 60 minutes, or 3,600,000. A local 19:04:09 less
    // that is 18:04:09 UTC, the moment passed in. The comparison is exact only because that moment
    // has no milliseconds, which the text cannot show.
    const offset = (sign === '+' ? 1 : -1) * (Number(oh) * 60 + Number(om)) * 60000;
    expect(Date.UTC(Number(year), months.indexOf(month), Number(day), Number(h), Number(m), Number(s)) - offset).toBe(now);
  });
});

// The two wordings differ only in the blanks after the slashes: the record has "/ Distance" and "/
// Estimation", the push message has none. Merging the two builders would break one of them.
describe('"Nouveau Livraison" keeps two spacings', () => {
  const parts = { fullname: 'Awa Diallo', livFullName: 'Lucas Martin', km: '3.2 km', time: '12 min' };
  it.each([
    [
      'the record',
      underWayRecordText,
      'Awa Diallo votre livraison est en cours. Livreur: Lucas Martin / Distance: 3.2 km/ Estimation Temps: 12 min',
    ],
    [
      'the push message',
      underWayMessageText,
      'Awa Diallo votre livraison est en cours. Livreur: Lucas Martin /Distance: 3.2 km/Estimation Temps: 12 min',
    ],
  ])('%s', (_case, build, text) => {
    expect(build(parts)).toBe(text);
  });
});

describe('push messages', () => {
  it('a display message: app id, title, text, addressees, then the two sounds', () => {
    const message = displayMessage('app', 'Commande Annuler', 'texte', ['p1', 'p2']);
    expect(Object.keys(message)).toEqual(['app_id', 'headings', 'contents', 'include_player_ids', 'ios_sound', 'android_sound']);
    expect(message).toMatchObject({ ios_sound: 'alert.wav', android_sound: 'alert', headings: { en: 'Commande Annuler' } });
  });

  it('handler messages: data, text, addressee; no app id, title or sound', () => {
    const request = deliveryRequestMessage(
      { title: 't', message: 'm', idSendOS: 'me', idDelivery: 21, idNotification: 4, idColis: 300 },
      'liv',
    );
    const answer = deliveryAnswerMessage('me', '1', 300);
    // Comparing the complete key list also proves that app_id, headings and the sounds are absent.
    for (const message of [request, answer]) expect(Object.keys(message)).toEqual(['data', 'contents', 'include_player_ids']);
    // The caller supplies six of these fields; the builder adds module.
    expect(request.data).toEqual({
      title: 't',
      message: 'm',
      idSendOS: 'me',
      idDelivery: 21,
      idNotification: 4,
      idColis: 300,
      module: 'Colis',
    });
    expect(answer).toMatchObject({
      include_player_ids: ['me'],
      data: { RéponseDelivery: '1', idDelivery: '', module: 'ResponseDeliveryColis' },
    });
  });

  // The double blank in the name is deliberate: the expected text keeps it, so trimming or
  // collapsing blanks would fail.
  it("the new order: a display message to the shop, worded from the buyer's name as the profile holds it, without data", () => {
    const message = newOrderMessage('app', 'Élodie  de la Tour', 'shop-player');
    expect(message).toEqual({
      app_id: 'app',
      headings: { en: 'Nouveau Commande' },
      contents: { en: 'Élodie  de la Tour a placé une commande de votre magasin' },
      include_player_ids: ['shop-player'],
      ios_sound: 'alert.wav',
      android_sound: 'alert',
    });
    // toEqual treats a key holding undefined as missing, so the absence of data needs its own
    // check.
    expect('data' in message).toBe(false);
  });
});

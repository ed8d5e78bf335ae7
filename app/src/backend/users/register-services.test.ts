/*
 * Checks that the five registration services share one contract: post the record unchanged under a
 * single key, then resolve to the answer's data. They differ in path and key, which is what the
 * table lists.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../../testing/fakes';
import type { HttpPort } from '../../platform/ports';
import { RegisterSigninServices } from './register-services';
import { RegisterDeliveryServices } from './register-delivery-services';
import { RegisterEntrepriseServices } from './register-entreprise-services';
import { RegisterParticulierServices } from './register-particulier-services';
import { RegisterProfessionalServices } from './register-professional-services';

/**
 * Carries the fields of several forms at once. Extra fields pass the type check because this is a
 * variable, not an object literal written in the call.
 */
const record = {
  firstname: 'Roy',
  lastname: 'Ana',
  email: 'ana@example.org',
  password: 'secret',
  phone: '06',
  nameentreprise: 'Chez Ana',
  codepostal: '75011',
  ville: 'Paris',
  numsiret: '1',
  pieceidentite: 'X1',
  date_open: '8:0',
  date_close: '18:0',
  subTypeUser: 'A',
  image_cin_recto: '1.jpg',
  image_cin_verso: '2.jpg',
};

describe('the registration service objects', () => {
  it.each<[string, (http: HttpPort) => Promise<unknown>, string, string]>([
    ['RegisterSigninServices', (h) => RegisterSigninServices.registerUser(h, record), '/user/register', 'user'],
    ['RegisterDeliveryServices', (h) => RegisterDeliveryServices.registerUser(h, record), '/delivery/register', 'delivery'],
    ['RegisterEntrepriseServices', (h) => RegisterEntrepriseServices.registerUser(h, record), '/bike/entreprise/register', 'entreprise'],
    [
      'RegisterParticulierServices',
      (h) => RegisterParticulierServices.registerUser(h, record),
      '/bike/particulier/register',
      'particulier',
    ],
    ['RegisterProfessionalServices', (h) => RegisterProfessionalServices.registerUser(h, record), '/professional/register', 'professional'],
  ])('%s posts the record to %s under the one key %s, and answers the data', async (_name, call, path, key) => {
    // The answer is registered for the row's path before the call, so that the returned data can
    // be checked too.
    const http = new FakeHttp([]).answer(path, { error: 0, result: { id: 9 }, token: 't' });
    const data = await call(http);
    // Comparing the whole list also proves that just one request went out. For the key `delivery`
    // the expected body is `{ delivery: record }`.
    expect(http.requests).toEqual([{ method: 'POST', path, query: undefined, body: { [key]: record } }]);
    expect(data).toEqual({ error: 0, result: { id: 9 }, token: 't' });
  });
});

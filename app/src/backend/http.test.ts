/*
 * Checks how the http port builds requests, reads answers and reports failures, and how
 * `watchEndedSessions` notices a session that the platform refuses. No network is used: a
 * substitute for `fetch` records each request and gives a scripted answer, so the tests can
 * examine both what was sent and what the caller received. The first groups use the port alone,
 * with its token, its `whole` option and its `onTransportFailure` callback. The last wraps it in
 * the watcher and counts how often the session is declared ended.
 */
import { describe, expect, it } from 'vitest';
import type { HttpPort } from '../platform/ports';
import { createHttp, HttpError, watchEndedSessions } from './http';

/**
 * One recorded request, as it was handed to `fetch`.
 */
type Seen = { url: string; init: RequestInit };

/**
 * `answer` is a function because the body of a `Response` can be read only once: each call needs a
 * new one.
 */
function fakeFetch(answer: () => Response | Promise<Response>) {
  const seen: Seen[] = [];
  const impl = (async (url: RequestInfo | URL, init?: RequestInit) => {
    // Recorded before answering, so a request whose answer is a rejection is still counted.
    seen.push({ url: String(url), init: init ?? {} });
    return answer();
  }) as typeof fetch;
  return { seen, impl };
}

/**
 * Wraps a body as a JSON answer, with status 200 unless told otherwise.
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('the http port', () => {
  it('appends the path to the base address and sends GET arguments as query text', async () => {
    const f = fakeFetch(() => json({ data: { result: [], total: 0 } }));
    const http = createHttp({ baseUrl: 'http://h/api', fetchImpl: f.impl });
    // The arguments cover the values that are easily lost: 0 and the empty text must be sent, null
    // becomes an empty value, and undefined leaves its key out altogether.
    await http.get('/colis/list', { start: 0, nbeItem: 5, text: '', idUser: 12, flag: true, none: null, skipped: undefined });
    const url = new URL(f.seen[0].url);
    expect(url.origin + url.pathname).toBe('http://h/api/colis/list');
    expect(Object.fromEntries(url.searchParams)).toEqual({ start: '0', nbeItem: '5', text: '', idUser: '12', flag: 'true', none: '' });
    expect(f.seen[0].init.method).toBe('GET');
    expect(f.seen[0].init.body).toBeUndefined();
  });

  // The body is parsed back before comparing, so the test does not depend on how the JSON text is
  // laid out.
  it.each(['post', 'put'] as const)('%s sends a JSON body', async (method) => {
    const f = fakeFetch(() => json({ data: { result: 1 } }));
    const http = createHttp({ baseUrl: 'http://h/api', fetchImpl: f.impl });
    await http[method]('/user/login', { user: { email: 'a@b.c' } });
    expect(f.seen[0].init.method).toBe(method.toUpperCase());
    expect(JSON.parse(String(f.seen[0].init.body))).toEqual({ user: { email: 'a@b.c' } });
    expect((f.seen[0].init.headers as Record<string, string>)['content-type']).toBe('application/json');
  });

  // A refusal such as `{ error: 1 }` arrives with HTTP 200 and resolves like any answer, so
  // callers must look for `error` themselves. Members beside `data` are dropped.
  it('answers the data member, refusals included', async () => {
    const f = fakeFetch(() => json({ data: { error: 1 }, other: 'ignored' }));
    const http = createHttp({ baseUrl: 'http://h/api', fetchImpl: f.impl });
    await expect(http.post('/user/login', {})).resolves.toEqual({ error: 1 });
  });

  // The last column is the status the error carries: 0 when no answer came, otherwise that of the
  // answer. It can therefore be 200, when the platform answered but the body was not JSON or had
  // no `data`.
  it.each([
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch')), 0],
    ['an HTTP error status', () => json({ data: { result: 'x' } }, 500), 500],
    ['a refused request', () => json({ message: 'bad' }, 400), 400],
    ['an answer that is not JSON', () => new Response('<html>', { status: 200 }), 200],
    ['an answer without data', () => json({ result: 1 }), 200],
  ])('takes the error path on %s', async (_label, answer, status) => {
    const f = fakeFetch(answer);
    const http = createHttp({ baseUrl: 'http://h/api', fetchImpl: f.impl });
    // The rejection is turned into a value to inspect. Had the call succeeded, its result would
    // not be an `HttpError` and the next check would fail.
    const failure = await http.get('/user/one').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).status).toBe(status);
  });

  // The token is read at each call, not when the port is created: of the three requests, only the
  // one between `setToken('t0k3n')` and `setToken(null)` carries it.
  it('sends the session token once set, and no header of its own before', async () => {
    const f = fakeFetch(() => json({ data: {} }));
    const http = createHttp({ baseUrl: 'http://h/api', fetchImpl: f.impl });
    await http.get('/a');
    http.setToken('t0k3n');
    await http.get('/b');
    http.setToken(null);
    await http.get('/c');
    const auth = f.seen.map((s) => (s.init.headers as Record<string, string>).authorization);
    expect(auth).toEqual([undefined, 'Bearer t0k3n', undefined]);
  });

  // A repeated POST could carry out its action twice, so even a 503, which is often temporary, is
  // left to the caller.
  it('makes one request per call: no retries', async () => {
    const f = fakeFetch(() => json({}, 503));
    const http = createHttp({ baseUrl: 'http://h/api', fetchImpl: f.impl });
    await http.get('/x').catch(() => undefined);
    expect(f.seen).toHaveLength(1);
  });
});

describe('reading the whole answer', () => {
  const body = { data: { result: 'ok' }, fullname: 'Ana Roy', km: '2 km' };

  it('answers only data by default and the whole body when asked', async () => {
    const f = fakeFetch(() => json(body));
    const http = createHttp({ baseUrl: 'http://h/api', fetchImpl: f.impl });
    await expect(http.get('/notification/status', { id: 1, status: 1 })).resolves.toEqual({ result: 'ok' });
    await expect(http.get('/notification/status', { id: 1, status: 1 }, { whole: true })).resolves.toEqual(body);
  });

  // The same answer is read twice: it resolves with `whole`, and is an error without it, because
  // it has no `data` member.
  it.each(['post', 'put'] as const)('%s reads a whole answer that has no data member', async (method) => {
    const f = fakeFetch(() => json({ id: 5, typeUser: '2' }));
    const http = createHttp({ baseUrl: 'http://h/api', fetchImpl: f.impl });
    await expect(http[method]('/shopping/verifySameProviderProf', { idUser: 6 }, { whole: true })).resolves.toEqual({
      id: 5,
      typeUser: '2',
    });
    await expect(http[method]('/shopping/verifySameProviderProf', { idUser: 6 })).rejects.toBeInstanceOf(HttpError);
  });

  // `whole` lifts only the need for a `data` member. An error status still rejects, even with a
  // readable body, and so does JSON that is an array.
  it.each([
    ['an HTTP error status', () => json(body, 500)],
    ['an answer that is not an object', () => json(['a'])],
  ])('still takes the error path on %s', async (_label, answer) => {
    const http = createHttp({ baseUrl: 'http://h/api', fetchImpl: fakeFetch(answer).impl });
    await expect(http.get('/x', undefined, { whole: true })).rejects.toBeInstanceOf(HttpError);
  });
});

describe('a platform out of reach', () => {
  it('calls onTransportFailure once per call that never reached it, and the call still rejects', async () => {
    let failures = 0;
    const http = createHttp({
      baseUrl: 'http://h/api',
      fetchImpl: fakeFetch(() => Promise.reject(new TypeError('Failed to fetch'))).impl,
      onTransportFailure: () => (failures += 1),
    });
    // `allSettled` waits for both calls although they reject, so the count below is final. Two
    // failed calls give two reports: they are not merged into one.
    const outcomes = await Promise.allSettled([http.get('/a'), http.post('/b', {})]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(failures).toBe(2);
  });

  // In each row an answer did arrive, so the caller gets an error but the callback for an
  // unreachable platform stays silent.
  it.each([
    ['an HTTP error status', () => json({ message: 'bad' }, 400)],
    ['a server failure', () => json({}, 503)],
    ['an answer that is not JSON', () => new Response('<html>', { status: 200 })],
  ])('does not call it on %s: the platform answered', async (_label, answer) => {
    let failures = 0;
    const http = createHttp({ baseUrl: 'http://h/api', fetchImpl: fakeFetch(answer).impl, onTransportFailure: () => (failures += 1) });
    await http.get('/a').catch(() => undefined);
    expect(failures).toBe(0);
  });
});

describe('a platform whose address is not known', () => {
  it('sends nothing, and the call takes the error path of a platform out of reach', async () => {
    let failures = 0;
    // This substitute would answer with success, so the status 0 and the empty record below show
    // that the call failed before reaching `fetch`.
    const f = fakeFetch(() => json({ data: {} }));
    const http = createHttp({ baseUrl: '', fetchImpl: f.impl, onTransportFailure: () => (failures += 1) });
    const failure = await http.get('/colis/limit').catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'HttpError', status: 0 });
    expect(f.seen).toEqual([]);
    expect(failures).toBe(1);
  });
});

describe('a session the platform no longer knows', () => {
  /** A platform that knows only the sessions `live`: any other call, with or without a token, is answered 401. */
  function platformKnowing(...live: string[]) {
    // Used here only to record requests; its answer is dropped, and the one that counts is chosen
    // below from the token sent.
    const f = fakeFetch(() => json({ data: {} }));
    const impl = (async (url: RequestInfo | URL, init?: RequestInit) => {
      await f.impl(url, init);
      const sent = (init?.headers as Record<string, string>).authorization ?? '';
      return live.some((token) => sent === `Bearer ${token}`) ? json({ data: { result: 1 } }) : json({ message: 'Session expirée' }, 401);
    }) as typeof fetch;
    let ended = 0;
    // The list names the paths whose 401 does not end a session: at login it speaks of the
    // credentials given, not of the session.
    const http = watchEndedSessions(createHttp({ baseUrl: 'http://h/api', fetchImpl: impl }), () => (ended += 1), ['/user/login']);
    // `ended` is returned as a function because a plain number would be copied now and stay at 0.
    return { http, seen: f.seen, ended: () => ended };
  }
  const authorizations = (seen: Seen[]) => seen.map((s) => (s.init.headers as Record<string, string>).authorization ?? 'none');

  // With no live session, all three calls are sent with "old" and answered 401. The first refusal
  // to be handled ends the session and drops the token, so the other two find nothing left to end.
  // The fourth call goes out with no token, and its own 401 does not count either.
  it('ends once for several calls refused together, and the calls after go without the token', async () => {
    const p = platformKnowing();
    p.http.setToken('old');
    const outcomes = await Promise.allSettled([
      p.http.get('/colis/limit'),
      p.http.post('/user/onlineofflinedelivery', {}),
      p.http.put('/x', {}),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(p.ended()).toBe(1);
    await p.http.get('/colis/limit').catch(() => undefined);
    expect(authorizations(p.seen)).toEqual(['Bearer old', 'Bearer old', 'Bearer old', 'none']);
    expect(p.ended()).toBe(1);
  });

  // Each row ends in a 401 that says nothing about the current session: the path is exempt, no
  // token was sent, or the token sent has since been replaced.
  it.each<[string, (http: HttpPort) => Promise<unknown>]>([
    ['the login itself', (http) => (http.setToken('old'), http.post('/user/login', {}))],
    ['a call made while signed out', (http) => http.get('/colis/limit')],
    [
      'an answer to the old session after a new sign-in',
      (http) => {
        http.setToken('old');
        // Not awaited: the request leaves with "old", and the token changes before its answer is
        // handled. Ending the session on that answer would sign out the user who has just signed
        // in.
        const out = http.get('/colis/limit');
        http.setToken('new');
        return out;
      },
    ],
  ])('is not taken from %s', async (_case, call) => {
    // "new" is live, yet every row is refused, because none of the requests carries it.
    const p = platformKnowing('new');
    await expect(call(p.http)).rejects.toMatchObject({ status: 401 });
    expect(p.ended()).toBe(0);
  });

  // Only a 401 ends a session. A 403, 404 or 500 may concern a single call, so the user stays
  // signed in. No path is exempt here, so the status alone explains the count of 0.
  it.each([403, 404, 500])('is not taken from a refusal with status %s', async (status) => {
    const f = fakeFetch(() => json({ message: 'non' }, status));
    let ended = 0;
    const http = watchEndedSessions(createHttp({ baseUrl: 'http://h/api', fetchImpl: f.impl }), () => (ended += 1), []);
    http.setToken('live');
    await http.get('/colis/limit').catch(() => undefined);
    expect(ended).toBe(0);
  });

  // The watcher must hand on the query arguments and the `whole` option as well as the answers.
  // Without the option, the second call would give `{ result: 1 }` instead of the body around it.
  it('passes answers and whole answers through as they came, with the token', async () => {
    const p = platformKnowing('live');
    p.http.setToken('live');
    await expect(p.http.get('/a', { start: 0 })).resolves.toEqual({ result: 1 });
    await expect(p.http.post('/b', {}, { whole: true })).resolves.toEqual({ data: { result: 1 } });
    expect(new URL(p.seen[0].url).search).toBe('?start=0');
    expect(authorizations(p.seen)).toEqual(['Bearer live', 'Bearer live']);
  });
});

/*
 * Runs the user lookups against a fake platform and checks both what comes back and which
 * `/user/many` requests were sent. The first tests call the list lookup directly; the later ones
 * go through the two batching wrappers, which gather entries until a microtask sends them as one
 * list. Since the fake answers in reverse and leaves out id 404, a result matched by position
 * instead of by user would fail here.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle } from '../testing/fakes';
import { batchedPresenceLookup, burstPresenceLookup, lookUpPresenceUsers, USERS_PER_CALL } from './presence-lookup';

type Asked = { users: Array<{ id: number; typeUser: string }> };

/** A platform that knows every user but id 404, and answers in reverse order. */
function platform() {
  const ctx = createFakeContext();
  ctx.http.answer('/user/many', ({ body }) => ({
    result: (body as Asked).users
      .filter((u) => u.id !== 404)
      .map((u) => ({ id: u.id, typeUser: u.typeUser, fullname: `u${u.id}`, disponibilty: 1 }))
      .reverse(),
  }));
  const asked = () => ctx.http.requests.filter((r) => r.path === '/user/many').map((r) => (r.body as Asked).users);
  return { ctx, asked };
}

describe('looking up the users behind presence entries', () => {
  it('answers one record per entry in entry order, null for an unknown user, asking each user once', async () => {
    const { ctx, asked } = platform();
    // The first two entries share the key `0:7` because both fields go through `Number`, so four
    // entries become three users. Type 10 makes `10:7`, a different user with the same id.
    const records = await lookUpPresenceUsers(ctx, [
      { id: 7, typeUser: '0' },
      { id: '7', typeUser: 0 },
      { id: 404, typeUser: '0' },
      { id: 7, typeUser: '10' },
    ]);
    expect(records.map((r) => r && [r.id, r.typeUser])).toEqual([[7, '0'], [7, '0'], null, [7, '10']]);
    expect(asked()).toEqual([
      [
        { id: 7, typeUser: '0' },
        { id: 404, typeUser: '0' },
        { id: 7, typeUser: '10' },
      ],
    ]);
  });

  it('splits a large list into calls the platform accepts, and asks nothing for entries naming nobody', async () => {
    const { ctx, asked } = platform();
    // Ids start at 1000, clear of the unknown 404, so every one of the 1005 users gets a record.
    const entries = Array.from({ length: USERS_PER_CALL + 5 }, (_, i) => ({ id: i + 1000, typeUser: '0' }));
    // 'x' becomes NaN and is refused. The empty type needs its own test in `askable`, because
    // `Number('')` is 0 and would pass as a real type.
    const records = await lookUpPresenceUsers(ctx, [...entries, { id: 'x', typeUser: '0' }, { id: 3, typeUser: '' }]);
    expect(asked().map((users) => users.length)).toEqual([USERS_PER_CALL, 5]);
    expect(records.filter(Boolean)).toHaveLength(USERS_PER_CALL + 5);
    expect(records.slice(-2)).toEqual([null, null]);
  });

  it('batches the lookups of one burst into one call and rejects all of them when it fails', async () => {
    const { ctx, asked } = platform();
    const lookUp = batchedPresenceLookup(ctx);
    // All three calls run while the array is being built, before the microtask queued by the first
    // one.
    const burst = await Promise.all([
      lookUp({ id: 1, typeUser: '0' }),
      lookUp({ id: 2, typeUser: '10' }),
      lookUp({ id: 404, typeUser: '0' }),
    ]);
    expect(burst.map((r) => r?.id ?? null)).toEqual([1, 2, null]);
    expect(asked()).toHaveLength(1);

    ctx.http.answer('/user/many', new Error('offline'));
    // Handlers are attached at once, turning each promise's own rejection into a word that can be
    // compared.
    const failures = [lookUp({ id: 1, typeUser: '0' }), lookUp({ id: 2, typeUser: '0' })].map((p) =>
      p.then(
        () => 'answered',
        () => 'failed',
      ),
    );
    await settle();
    expect(await Promise.all(failures)).toEqual(['failed', 'failed']);
    // The count includes the successful burst: one call then, one now.
    expect(asked()).toHaveLength(2);
  });

  it('answers a burst entry by entry in the order asked, each entry given back, and tells a failure once for the burst', async () => {
    const { ctx, asked } = platform();
    const answered: Array<[string, number | null]> = [];
    const failures: Array<[string[], unknown]> = [];
    // The extra `key` shows that the callback receives the caller's own entry, which tells '-K2'
    // from '-K2b' although both name user 2.
    const ask = burstPresenceLookup<{ id: number; typeUser: string; key: string }>(
      ctx,
      (who, record) => answered.push([who.key, record ? Number(record.id) : null]),
      (burst, error) => failures.push([burst.map((who) => who.key), error]),
    );
    ask({ id: 2, typeUser: '0', key: '-K2' });
    ask({ id: 404, typeUser: '0', key: '-K404' });
    ask({ id: 5, typeUser: '0', key: '-K5' });
    ask({ id: 2, typeUser: '0', key: '-K2b' });
    expect(answered).toEqual([]);
    await settle();
    expect(answered).toEqual([
      ['-K2', 2],
      ['-K404', null],
      ['-K5', 5],
      ['-K2b', 2],
    ]);
    expect(asked()).toEqual([
      [
        { id: 2, typeUser: '0' },
        { id: 404, typeUser: '0' },
        { id: 5, typeUser: '0' },
      ],
    ]);

    const offline = new Error('offline');
    ctx.http.answer('/user/many', offline);
    ask({ id: 1, typeUser: '0', key: '-K1' });
    ask({ id: 3, typeUser: '10', key: '-K3' });
    await settle();
    expect(failures).toEqual([[['-K1', '-K3'], offline]]);
    // Still the four answers of the first burst: a failed burst reaches `failed` alone.
    expect(answered).toHaveLength(4);
  });
});

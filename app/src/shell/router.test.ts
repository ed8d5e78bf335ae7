/*
 * Checks the real route records from buildRoutes by pushing addresses through a vue-router with
 * memory history and looking at where they land. The loader passed in yields an empty component,
 * so navigation settles without any screen file. SCREEN_TABLE supplies most cases, so a new row is
 * covered at once, while the homes and the shop children are spelled out and must be edited with
 * the table.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { buildRoutes, screenFileName } from './router';
import { SCREEN_TABLE } from './screen-table';

// Routing only: no screen component is loaded.
const nothing = () => async () => ({ render: () => null });

function memoryRouter() {
  return createRouter({ history: createMemoryHistory(), routes: buildRoutes(nothing) });
}

/** A concrete address for a route pattern: every parameter gets a sample value. */
const sample = (path: string) => path.replace(/:([A-Za-z]+)\??/g, (_m, name: string) => `${name}-1`);

describe('the screen table as routes', () => {
  // The abstract shop frame is left out: its record has no name and its bare path redirects to its
  // first child, so it could never answer with its own state.
  it.each(SCREEN_TABLE.filter((e) => !e.abstract).map((e) => [e.state, e.path, e.rebuilt] as const))(
    '%s answers %s (rebuilt: %s)',
    async (state, path, rebuilt) => {
      const router = memoryRouter();
      // The optional mark is swallowed too: `/app/register/:typeUser/:nameUser/:valueUser?`
      // becomes `/app/register/typeUser-1/nameUser-1/valueUser-1`.
      const target = sample(path);
      await router.push(target);
      const route = router.currentRoute.value;
      expect(route.name).toBe(state);
      expect(route.path).toBe(target);
      expect(route.meta.rebuilt).toBe(rebuilt);
      for (const [, name] of path.matchAll(/:([A-Za-z]+)/g)) expect(route.params[name]).toBe(`${name}-1`);
    },
  );

  // The first two addresses have redirects of their own; the last two match no screen and fall to
  // the catch-all record.
  it.each(['/', '/app', '/app/nothing/here', '/elsewhere'])('%s leads to /app/home', async (address) => {
    const router = memoryRouter();
    await router.push(address);
    expect(router.currentRoute.value.name).toBe('app.home');
  });

  it('the homes of the users are the roots of the history, and no other screen is', async () => {
    const router = memoryRouter();
    const homes: string[] = [];
    for (const entry of SCREEN_TABLE.filter((e) => !e.abstract)) {
      await router.push(sample(entry.path));
      if (router.currentRoute.value.meta.home === true) homes.push(entry.state);
    }
    // The comparison includes order, which is that of the table rows.
    expect(homes).toEqual([
      'app.home',
      'app.delivery_home',
      'app.bikeentreprise_home',
      'app.bikeparticulier_home',
      'app.professional_home',
    ]);
  });

  it('a route parameter matches exactly one path segment', async () => {
    const router = memoryRouter();
    // One segment too many here, one too few in `/app/profile/12`: neither fits its pattern, so
    // both reach the catch-all.
    await router.push('/app/login/0/Livreur/extra');
    expect(router.currentRoute.value.name).toBe('app.home');
    await router.push('/app/profile/12/0');
    expect(router.currentRoute.value.name).toBe('app.profile');
    await router.push('/app/profile/12');
    expect(router.currentRoute.value.name).toBe('app.home');
  });

  it('registration opens with an empty last parameter, as the login screens send it', async () => {
    const router = memoryRouter();
    await router.push('/app/register/3/Client/');
    expect(router.currentRoute.value.name).toBe('app.register');
    expect(router.currentRoute.value.params).toMatchObject({ typeUser: '3', nameUser: 'Client' });
    await router.push('/app/register/3/Client/A');
    expect(router.currentRoute.value).toMatchObject({ name: 'app.register', params: { valueUser: 'A' } });
  });

  it('the shop frame shows its children in their tab areas', () => {
    // The trailing dot in the prefix keeps the frame itself, `app.my_shop`, out of the list.
    const tabs = SCREEN_TABLE.filter((e) => e.state.startsWith('app.my_shop.')).map((e) => [e.state, e.tab]);
    expect(tabs).toEqual([
      ['app.my_shop.my_shop_my_products', 'products-tab'],
      ['app.my_shop.update_my_product', 'products-tab'],
      ['app.my_shop.my_shop_my_commande', 'commandes-tab'],
    ]);
  });

  it.each([
    ['app.login', 'login'],
    ['app.my_shop.my_shop_my_products', 'my_shop--my_shop_my_products'],
  ])('the screen of %s lives in %s.vue', (state, file) => {
    expect(screenFileName(state)).toBe(file);
  });
});

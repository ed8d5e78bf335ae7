import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ProfessionalsAnswerSchema, ProfessionalsQuerySchema } from '../../../../common/shopping.js';
import { TYPE_USER } from '../../../../common/codes.js';
import { sessionUser } from '../../auth/guard.js';
import { likePattern } from '../../db/search.js';
import type { UserRow } from '../users/user-store.js';
import { toShopRecord } from './shop-record.js';
import { ShopPlaces } from './shop-places.js';

/** A coordinate as the device sends it, number or decimal text; empty or malformed says no position is known. */
const COORDINATE_TEXT = /^-?\d+(?:\.\d+)?$/;
function coordinateOf(value: number | string | undefined, limit: number): number | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' && COORDINATE_TEXT.test(value.trim()) ? Number(value) : NaN;
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

/** The reader's position, when both halves of it are coordinates. */
export function positionOf(lat: number | string | undefined, long: number | string | undefined): { lat: number; lng: number } | null {
  const latitude = coordinateOf(lat, 90);
  const longitude = coordinateOf(long, 180);
  return latitude === null || longitude === null ? null : { lat: latitude, lng: longitude };
}

/** `/shopping/limit/professionals`: the shops of a category, nearest to the reader first when its position is known. */
export function registerProfessionalsRoute(app: FastifyInstance): void {
  const { db } = app.platform;
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  const origin = app.platform.origin;

  const search = `AND (nameentreprise LIKE @pattern ESCAPE '\\' OR firstname LIKE @pattern ESCAPE '\\'
    OR lastname LIKE @pattern ESCAPE '\\' OR (firstname || ' ' || lastname) LIKE @pattern ESCAPE '\\')`;
  const where = (text: boolean) => `FROM users WHERE type_user = @shop AND sub_type_user = @category ${text ? search : ''}`;
  // As the places kept in memory rank them (see `ShopPlaces.nearest`), for the shops a search leaves.
  const nearestFirst = `ORDER BY (latitude IS NULL OR longitude IS NULL),
    (latitude - @lat) * (latitude - @lat) + (longitude - @lng) * (longitude - @lng) * @squeeze, id`;
  // A page's ids come from the shops' index alone (ids, positions); only the page's own rows are read.
  const statements = (text: boolean) => ({
    byId: db.prepare(`SELECT id ${where(text)} ORDER BY id LIMIT @limit OFFSET @offset`).pluck(),
    nearest: db.prepare(`SELECT id ${where(text)} ${nearestFirst} LIMIT @limit OFFSET @offset`).pluck(),
    total: db.prepare(`SELECT COUNT(*) ${where(text)}`).pluck(),
  });
  const lists = { all: statements(false), search: statements(true) };
  const rowOf = db.prepare('SELECT * FROM users WHERE id = ?');
  const places = new ShopPlaces(db);

  routes.get(
    '/shopping/limit/professionals',
    { schema: { querystring: ProfessionalsQuerySchema, response: { 200: ProfessionalsAnswerSchema } } },
    async (request) => {
      const { start, nbeItem, subtypeuser, lat, long } = request.query;
      const text = (request.query.text ?? '').trim();
      const list = text === '' ? lists.all : lists.search;
      const position = positionOf(lat, long);
      const filter = { shop: TYPE_USER.professional, category: subtypeuser, pattern: likePattern(text) };
      const paging = { ...filter, limit: nbeItem, offset: start };
      let ids: number[];
      let total: number;
      if (position && text === '') {
        // A whole category by distance, the list most asked for, is ranked from the places in memory.
        ids = places.nearest(subtypeuser, position, start, nbeItem);
        total = places.size(subtypeuser);
      } else {
        const squeeze = position && Math.cos((position.lat * Math.PI) / 180) ** 2;
        ids = (position ? list.nearest.all({ ...paging, ...position, squeeze }) : list.byId.all(paging)) as number[];
        total = Number(list.total.get(filter));
      }
      const signedIn = sessionUser(request) !== null;
      return { data: { total, result: ids.map((id) => toShopRecord(rowOf.get(id) as UserRow, origin(request), signedIn)) } };
    },
  );
}

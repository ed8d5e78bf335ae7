/*
 * Asks SQLite for the query plan of the statements behind an unsearched list page and checks that
 * each one is a single index search. One unseeded in-memory platform serves the whole suite. Each
 * case picks a prepared statement, has its SQL explained with sample values and compares the
 * plan's text with the index and columns expected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Statement } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildPlatform } from '../../platform.js';
import { parcelLists } from './parcel-lists.js';
import { requestLists } from './request-lists.js';

type Statements = { parcels: ReturnType<typeof parcelLists>['statements']; requests: ReturnType<typeof requestLists>['statements'] };

/**
 * Plan texts hold characters a regular expression reads as operators: "(sender_id=?)" must become
 * "\(sender_id=\?\)" to match literally.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const AT = { ownerId: 1, start: 5 };
const FROM = { ownerId: 1, createdAt: 1_766_000_000_000, id: 40, limit: 6 };

describe('a page of a list without search', () => {
  let app: FastifyInstance;
  let statements: Statements;
  beforeAll(async () => {
    app = await buildPlatform({ inMemory: true, seed: false, quiet: true, appDir: null });
    // Built as the routes build theirs.
    statements = { parcels: parcelLists(app.platform.db).statements, requests: requestLists(app.platform.db).statements };
  });
  afterAll(() => app.close());

  it.each<[string, (s: Statements) => Statement, unknown, string]>([
    [
      'the key at a start of the sent parcels',
      (s) => s.parcels.sent.keyAt,
      AT,
      'parcels USING COVERING INDEX parcels_sender_newest (sender_id=?)',
    ],
    ['the sent parcels from a key', (s) => s.parcels.sent.from, FROM, 'parcels USING INDEX parcels_sender_newest (sender_id=? AND '],
    [
      'the key at a start of the carried parcels',
      (s) => s.parcels.carried.keyAt,
      AT,
      'parcels USING COVERING INDEX parcels_deliverer_newest (deliverer_id=?)',
    ],
    [
      'the carried parcels from a key',
      (s) => s.parcels.carried.from,
      FROM,
      'parcels USING INDEX parcels_deliverer_newest (deliverer_id=? AND ',
    ],
    [
      'the key at a start of the received requests',
      (s) => s.requests.received.keyAt,
      AT,
      'delivery_requests USING COVERING INDEX delivery_requests_receiver_newest (receiver_id=?)',
    ],
    [
      'the received requests from a key',
      (s) => s.requests.received.from,
      FROM,
      'delivery_requests USING INDEX delivery_requests_receiver_newest (receiver_id=? AND ',
    ],
    ['the parcel count', (s) => s.parcels.count, ['parcels_sent', 1], 'list_counts USING PRIMARY KEY (list=? AND owner_id=?)'],
    ['the request counts', (s) => s.requests.count, ['requests_received', 1], 'list_counts USING PRIMARY KEY (list=? AND owner_id=?)'],
  ])('reads %s in one search of its index: no scan, no sort', (_case, pick, values, search) => {
    // Explaining returns the plan without running the query, but the statement's parameters must
    // still be bound: by name from an object, by position from an array.
    const plan = app.platform.db.prepare(`EXPLAIN QUERY PLAN ${pick(statements).source}`).all(values) as Array<{ detail: string }>;
    // The one-element array makes any further step fail, such as a temporary B-tree for sorting.
    // The pattern is anchored only at its start, so texts ending in "AND " accept whichever range
    // condition follows.
    expect(plan.map((step) => step.detail)).toEqual([expect.stringMatching(new RegExp(`^SEARCH ${escaped(search)}`))]);
  });
});

/*
 * Checks that withoutRestPrefix strips trailing slashes first and one final "/api" after them, so
 * both spellings of a baseUrl name the same web server.
 */
import { describe, expect, it } from 'vitest';
import { withoutRestPrefix } from './codes.js';

describe('the web server of a baseUrl', () => {
  // An empty address comes back empty rather than failing.
  it.each([
    ['http://127.0.0.1:8100/api', 'http://127.0.0.1:8100'],
    ['http://127.0.0.1:8100/api/', 'http://127.0.0.1:8100'],
    ['https://kelvo.example/api', 'https://kelvo.example'],
    // Only a prefix that ends the address is the REST one.
    ['https://api.example.test', 'https://api.example.test'],
    ['https://kelvo.example/capi', 'https://kelvo.example/capi'],
    ['https://kelvo.example/api/v2', 'https://kelvo.example/api/v2'],
    ['', ''],
  ])('%j is served by %j', (baseUrl, server) => {
    expect(withoutRestPrefix(baseUrl)).toBe(server);
  });
});

/*
 * Asks the local map service for routes, place details, suggestions and background outlines. Each
 * public method builds its query and goes through `getJson`, which throws on an unsuccessful
 * reply; the method's own catch logs the error and returns a fallback of the usual shape, so
 * callers need no catch. The checks cover the outer shape of an answer, and what lies inside is
 * cast to its type as sent. Nothing is kept between calls.
 */
import { isRecord } from '../../../../common/codes';
import type {
  DirectionsAnswer,
  DirectionsRequest,
  DirectionsResult,
  LatLng,
  PlaceDetailsAnswer,
  PlaceResult,
  RouteEnd,
} from '../maps-port';

/** A place suggestion of the local map service. */
export interface Suggestion {
  description: string;
  place_id: string;
  structured_formatting: { main_text: string; secondary_text: string };
}

/**
 * Points are latitude first, then longitude. `kind` selects the colours, widths and zooms when the
 * outlines are drawn.
 */
export interface BackgroundOutlines {
  shapes: Array<{ name: string; kind: string; points: Array<[number, number]> }>;
  labels: Array<{ text: string; lat: number; lng: number; kind: string }>;
}

type Fetch = (url: string) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

/**
 * Text goes through unchanged; a position such as { lat: 48.8584, lng: 2.2945 } becomes
 * "48.8584,2.2945".
 */
function endText(end: RouteEnd): string {
  return typeof end === 'string' ? end : `${end.lat},${end.lng}`;
}

/**
 * The local map service's client. Every answer resolves: a transport failure or a malformed answer
 * is the status "UNKNOWN_ERROR", as the real service reports its own failures.
 */
export class LocalMapClient {
  /**
   * The default fetcher wraps `fetch` in an arrow function because browsers refuse a bare `fetch`
   * called as a method of another object, which `this.fetcher(...)` would do.
   */
  constructor(
    private readonly serviceUrl: string,
    private readonly fetcher: Fetch = (url) => fetch(url),
    private readonly log: (...parts: unknown[]) => void = () => undefined,
  ) {}

  private async getJson(path: string, query: Record<string, string | undefined>): Promise<unknown> {
    const params = new URLSearchParams();
    // Missing values are left out, since `URLSearchParams` would otherwise send the word
    // "undefined". An empty field list joins to "" and is left out too.
    for (const [key, value] of Object.entries(query)) if (value !== undefined && value !== '') params.set(key, value);
    const reply = await this.fetcher(`${this.serviceUrl}${path}?${params.toString()}`);
    // `fetch` resolves on HTTP errors, so they have to be raised here to reach the callers' catch.
    // A body that isn't JSON rejects and ends up there as well.
    if (!reply.ok) throw new Error(`map service answered ${reply.status}`);
    return reply.json();
  }

  async directions(request: DirectionsRequest): Promise<DirectionsAnswer> {
    try {
      const body = await this.getJson('/directions', {
        origin: endText(request.origin),
        destination: endText(request.destination),
        mode: 'driving',
      });
      if (!isRecord(body) || typeof body.status !== 'string') throw new Error('malformed directions answer');
      // Another status is the service's answer, not a failure: it is passed on as it came and not
      // logged.
      if (body.status !== 'OK') return { status: body.status, result: null };
      return {
        status: 'OK',
        result: {
          routes: body.routes as DirectionsResult['routes'],
          geocoded_waypoints: body.geocoded_waypoints as Array<{ place_id?: string }>,
        },
      };
    } catch (error) {
      this.log('directions failed', error);
      return { status: 'UNKNOWN_ERROR', result: null };
    }
  }

  async details(placeId: string, fields?: string[]): Promise<PlaceDetailsAnswer> {
    try {
      const body = await this.getJson('/place/details', { place_id: placeId, fields: fields?.join(',') });
      if (!isRecord(body) || typeof body.status !== 'string') throw new Error('malformed details answer');
      return body.status === 'OK' && isRecord(body.result)
        ? { status: 'OK', place: body.result as PlaceResult }
        : { status: body.status, place: null };
    } catch (error) {
      this.log('place details failed', error);
      return { status: 'UNKNOWN_ERROR', place: null };
    }
  }

  async suggestions(input: string, options: { types?: string[]; near?: LatLng }): Promise<Suggestion[]> {
    // Blank input is answered without a request. Other text is sent untrimmed, cut to 200
    // characters, with only the first of the types.
    if (input.trim() === '') return [];
    try {
      const body = await this.getJson('/place/autocomplete', {
        input: input.slice(0, 200),
        types: options.types?.[0],
        location: options.near ? `${options.near.lat},${options.near.lng}` : undefined,
      });
      return isRecord(body) && Array.isArray(body.predictions) ? (body.predictions as Suggestion[]) : [];
    } catch (error) {
      this.log('suggestions failed', error);
      return [];
    }
  }

  async background(): Promise<BackgroundOutlines> {
    try {
      const body = await this.getJson('/background', {});
      if (isRecord(body) && Array.isArray(body.shapes) && Array.isArray(body.labels)) return body as unknown as BackgroundOutlines;
      throw new Error('malformed background');
    } catch (error) {
      this.log('background outlines failed', error);
      // Empty lists let the map be drawn without a background, as callers can loop over them
      // unchanged.
      return { shapes: [], labels: [] };
    }
  }
}

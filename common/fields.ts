import { Type, type TSchema } from '@sinclair/typebox';
import { PLAYER_ID_PATTERN } from './codes.js';

/**
 * The field pieces every wire record is built from, written once so that a limit holds on every route
 * that receives the field: texts without control characters, coordinates and amounts in range.
 */

/** One line of text: no control character at all (U+0000–U+001F, U+007F). */
export const ONE_LINE_PATTERN = '^[^\\u0000-\\u001f\\u007f]*$';
/** Several lines of text: tab, line feed and carriage return allowed, no other control character. */
export const LINES_PATTERN = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$';

/** A one-line text of at most `maxLength` characters. */
export const Text = (maxLength = 200, minLength = 0) =>
  Type.String(minLength > 0 ? { minLength, maxLength, pattern: ONE_LINE_PATTERN } : { maxLength, pattern: ONE_LINE_PATTERN });
/** A text that may hold several lines: a description, a message. */
export const Lines = (maxLength = 1000, minLength = 0) =>
  Type.String(minLength > 0 ? { minLength, maxLength, pattern: LINES_PATTERN } : { maxLength, pattern: LINES_PATTERN });

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/*
 * What may arrive as either of two JSON types is written as one `type` list, not a union: the
 * platform's validator turns values into the declared type, and only with a list does it first try
 * each type as is (a union would read a null coordinate as 0 and a price sent as text as a number).
 * With `string` in the list, text is never turned into a number, so "Infinity" or "1e999" meet the
 * text's pattern and are refused there; a number meets the range.
 */

/** Decimal text as forms type it: digits with one optional "." or ","; no sign, exponent or hexadecimal. */
const decimalText = (integerDigits: number) => `(?:\\d{1,${integerDigits}}(?:[.,]\\d*)?|[.,]\\d+)`;
const optionalBlanks = (core: string) => `^\\s*${core}\\s*$`;

/** Latitude as decimal text: −90 to 90. */
export const LATITUDE_TEXT = '-?(?:90(?:\\.0*)?|[1-8]?\\d(?:\\.\\d*)?)';
/** Longitude as decimal text: −180 to 180. */
export const LONGITUDE_TEXT = '-?(?:180(?:\\.0*)?|(?:1[0-7]\\d|[1-9]?\\d)(?:\\.\\d*)?)';

export const Latitude = Type.Number({ minimum: -90, maximum: 90 });
export const Longitude = Type.Number({ minimum: -180, maximum: 180 });
/** A coordinate the form has not filled yet travels as null. */
export const NullableLatitude = Type.Unsafe<number | null>({ type: ['number', 'null'], minimum: -90, maximum: 90 });
export const NullableLongitude = Type.Unsafe<number | null>({ type: ['number', 'null'], minimum: -180, maximum: 180 });

const coordinateOrText = (limit: number, text: string) =>
  Type.Unsafe<number | string>({
    type: ['number', 'string'],
    minimum: -limit,
    maximum: limit,
    maxLength: 40,
    pattern: `^\\s*$|${optionalBlanks(text)}`,
  });
/** A latitude as a number or its decimal text, or empty while the device knows no position. */
export const LatitudeOrEmpty = coordinateOrText(90, LATITUDE_TEXT);
/** A longitude as a number or its decimal text, or empty while the device knows no position. */
export const LongitudeOrEmpty = coordinateOrText(180, LONGITUDE_TEXT);

/** The largest amount in euros a price, fare or option may have. */
export const MAX_EUROS = 1_000_000;
/** The largest distance in metres a route may have (more than the Earth's circumference). */
export const MAX_METRES = 100_000_000;
/** The largest weight a parcel may have, in the form's unit. */
export const MAX_WEIGHT = 100_000;

/** How a field's refusal reads when it says more than its checks would: "Le prix doit être un montant positif". */
export interface AmountOptions {
  empty?: boolean;
  maxLength?: number;
  refusal?: string;
}

/**
 * A non-negative amount as a number up to `maximum`, or as decimal text with as many integer digits as
 * the numbers below it have (the maxima are powers of ten);
 * `empty` lets the text be blank (an option that is free, a field not typed in yet). `refusal`, when
 * given, is the sentence the platform answers for any value the field refuses.
 */
export const AmountOrText = (maximum: number, { empty = false, maxLength = 40, refusal }: AmountOptions = {}) =>
  Type.Unsafe<number | string>({
    type: ['number', 'string'],
    minimum: 0,
    maximum,
    maxLength,
    pattern: `${empty ? '^\\s*$|' : ''}${optionalBlanks(decimalText(String(Math.trunc(maximum) - 1).length))}`,
    ...(refusal === undefined ? {} : { refusal }),
  });

/**
 * A number the form holds as a free text (a route's distance text "12,3 km", a quantity "2 kg"): a
 * number is a non-negative one up to `maximum`, a text is one line.
 */
export const NumberOrFreeText = (maximum: number, maxLength = 40) =>
  Type.Unsafe<number | string>({ type: ['number', 'string'], minimum: 0, maximum, maxLength, pattern: ONE_LINE_PATTERN });

/** A time in milliseconds since the epoch, as a number or its decimal text; empty while the form has none. */
export const MillisecondsOrText = Type.Unsafe<number | string>({
  type: ['number', 'string'],
  minimum: 0,
  maximum: 8.64e15,
  maxLength: 40,
  pattern: `^\\s*$|${optionalBlanks('\\d{1,16}(?:\\.\\d*)?')}`,
});

/** A device's push player id, or empty while the device has none (push refused, or not registered yet). */
export const PlayerIdOrEmptySchema = Type.String({ pattern: `^$|${PLAYER_ID_PATTERN}` });

/** Paging and search, as every list asks them. */
export const PAGE = {
  start: Type.Integer({ minimum: 0, maximum: 1_000_000_000 }),
  nbeItem: Type.Integer({ minimum: 1, maximum: 100 }),
  text: Type.Optional(Text()),
};

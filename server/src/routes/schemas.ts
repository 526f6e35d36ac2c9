import { type TSchema, Type } from '@sinclair/typebox';

import { DEFAULT_LIMIT, MAX_LIMIT } from '../paging';

// Shared pieces of the route schemas. Numbers are bounded to what their columns hold (integer columns
// are 32-bit), so an out-of-range value gets a 400 rather than a database error.

export const INT_MAX = 2_147_483_647;

/** A row id: a positive 32-bit integer. */
export const Id = Type.Integer({ minimum: 1, maximum: INT_MAX });
export const IdParams = Type.Object({ id: Id });

/** Paging query of a list (`limit`, `offset`); `limitDefault` where the list's callers expect another. */
export const pageQuery = (limitDefault = DEFAULT_LIMIT) => ({
  limit: Type.Integer({ minimum: 1, maximum: MAX_LIMIT, default: limitDefault }),
  offset: Type.Integer({ minimum: 0, maximum: INT_MAX, default: 0 }),
});

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** The `Page` envelope. */
export const PageOf = <T extends TSchema>(item: T) => Type.Object({ next: Nullable(Type.String()), results: Type.Array(item) });

/** An unpaged list in the page envelope (`next` is always null). */
export const ResultsOf = PageOf;

/** A number as a number or as its text, as the app's forms send them; the handler reads and bounds it. */
export const Numberish = (maxLength = 20) => Type.Union([Type.Number(), Type.String({ maxLength })]);

export const Severity = Type.Integer({ minimum: 1, maximum: 4 });
export const OnOff = Type.Integer({ minimum: 1, maximum: 2 });

/** Free-form JSON the reply passes on as stored (GeoJSON geometries, a device's last report). */
export const Json = Type.Unknown();

export const DetailsReply = Type.Object({ details: Type.String() });

/** A reply without a body (204). */
export const NoContent = Type.Null();

export const PHONE_PATTERN = '^\\+88\\d{11}$';

/** A field value as the service reads it: numbers and flags go as their text. */
export type Text = string | number;

export type Method = 'GET' | 'POST';

/**
 * One service operation: its path under the REST root, its method, and the types of the fields it reads and
 * of the reply it sends when it does what was asked. `types` is never set: it only carries the two types.
 */
export interface Operation<F extends object = object, R = unknown> {
  readonly path: string;
  readonly method: Method;
  readonly types?: (fields: F) => R;
}

/** Any operation of the table, whatever its types. */
export type SomeOperation = Operation<never, unknown>;

export type FieldsOf<O> = O extends Operation<infer F, unknown> ? F : never;
export type ReplyOf<O> = O extends { types?: (fields: never) => infer R } ? R : never;

/** The `data` of an operation's reply. */
export type DataOf<O> = ReplyOf<O> extends { data: infer D } ? D : never;

// pure, so that a bundle drops the rows and areas a screen never names
/* @__NO_SIDE_EFFECTS__ */
export function post<F extends object, R>(path: string): Operation<F, R> {
  return { path, method: 'POST' };
}
/* @__NO_SIDE_EFFECTS__ */
export function get<F extends object, R>(path: string): Operation<F, R> {
  return { path, method: 'GET' };
}

/** No fields beyond the access token. */
export type NoFields = Record<never, never>;

/** The service said no: a message the request client shows, or nothing to show. */
export interface Refusal {
  success: false;
  message?: string;
}

/** A plain yes; the service sends an empty message, or the one it has for the member. */
export interface Done {
  success: true;
  message?: string;
}

/** A yes with its data under `data`. */
export interface Ok<D> extends Done {
  data: D;
}

/** One page of a list: the page asked for (from 1), the page count, the page size and the items. */
export interface Page<T> {
  page: number;
  pages: number;
  /** left out by the few lists that have one size */
  size?: number;
  total: number;
  data: T[];
}

/** A paged list whose page, pages and data lie at the top of the reply. */
export type PagedAtTop<T> = Done & Page<T>;

/** A record of the demo's data: the fields screens read are named, the others are there as sent. */
export interface Row {
  _id: string;
  [field: string]: unknown;
}

/** One page of a list as the service pages it: the page asked for (from 1), the page count, the size and the items. */
export function pageFrom<T>(all: T[], page: number, size: number): Page<T> & { size: number } {
  return {
    page,
    pages: Math.ceil(all.length / size),
    size,
    total: all.length,
    data: all.slice((page - 1) * size, page * size),
  };
}

import type { HttpClient } from '../../runtime/types';
import type { SendOnce } from '../once';
import type { Fields, KeepForReading, SentOnce } from '../request';
import type { Velk } from '../velk';

export type { Callback, Fields, RequestHandle, RequestOptions, Settled } from '../request';

/**
 * `velk.http`: the service beside the request client's own members (`request`, `reply`, `usable`, the
 * positional `ajax`), which `Velk` declares with the request client.
 */
export interface HttpFacet {
  /** A fresh send-once guard for a control that sends. */
  once(): SendOnce;
  networkState(): string | undefined;
  /** A GET outside the request client (sign-in): no token, no envelope. */
  getJson(url: string): Promise<{ status: number; body: unknown }>;
  /** One quiet send of an action made offline, with its idempotency key. */
  sendOnce(url: string, data: Fields, idempotencyKey: string): Promise<SentOnce>;
  /** Asks for a detail beforehand and keeps it for reading offline; quiet whatever happens. */
  keepForReading: KeepForReading;
  /**
   * This window's core with its requests sent to another service at another base (the gallery's scripted
   * one): the real request client, so replies are read as the service's would be.
   */
  withService(http: HttpClient, serviceBase: string): Velk;
}

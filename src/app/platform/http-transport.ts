import { InjectionToken } from '@angular/core';

/** What came back from one GET; status 0 means no reply at all. */
export interface HttpResponse {
  status: number;
  text: string;
}

/**
 * A call with no reply by then counts as a transport failure, as a dropped connection does;
 * well above a slow network's reply (the demo backend's delay fault holds one for 12 s).
 */
export const REQUEST_TIMEOUT_MS = 20_000;

export interface HttpTransport {
  /** Never rejects: a network failure, or no reply within REQUEST_TIMEOUT_MS, resolves with status 0. */
  get(url: string): Promise<HttpResponse>;
}

export const HTTP_TRANSPORT = new InjectionToken<HttpTransport>('HttpTransport');

import { InjectionToken } from '@angular/core';

/** What came back from one GET; status 0 means no reply at all. */
export interface HttpResponse {
  status: number;
  text: string;
}

export interface HttpTransport {
  /** Never rejects: a network failure resolves with status 0. */
  get(url: string): Promise<HttpResponse>;
}

export const HTTP_TRANSPORT = new InjectionToken<HttpTransport>('HttpTransport');

import { REQUEST_TIMEOUT_MS, type HttpResponse, type HttpTransport } from '../http-transport';

export class WebHttp implements HttpTransport {
  async get(url: string): Promise<HttpResponse> {
    const abort = new AbortController();
    // A page timer rather than AbortSignal.timeout, so that a test's clock can move it.
    const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
    try {
      const response = await fetch(url, {
        method: 'GET',
        credentials: 'omit',
        cache: 'no-store',
        signal: abort.signal,
      });
      return { status: response.status, text: await response.text() };
    } catch {
      return { status: 0, text: '' };
    } finally {
      clearTimeout(timer);
    }
  }
}

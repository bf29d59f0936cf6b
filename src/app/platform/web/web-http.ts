import type { HttpResponse, HttpTransport } from '../http-transport';

export class WebHttp implements HttpTransport {
  async get(url: string): Promise<HttpResponse> {
    try {
      const response = await fetch(url, { method: 'GET', credentials: 'omit', cache: 'no-store' });
      return { status: response.status, text: await response.text() };
    } catch {
      return { status: 0, text: '' };
    }
  }
}

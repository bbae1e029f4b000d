/** A plain HTTP GET with the raw answer, so callers decode bodies themselves. */
export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpPort {
  get(url: string): Promise<HttpResponse>;
}

export function createFetchHttp(fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)): HttpPort {
  return {
    async get(url) {
      const res = await fetchFn(url, { method: 'GET', cache: 'no-store', credentials: 'omit' });
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => {
        headers[k.toLowerCase()] = v;
      });
      return { status: res.status, headers, body: new Uint8Array(await res.arrayBuffer()) };
    },
  };
}

export function createFakeHttp(answer: (url: string) => HttpResponse | Promise<HttpResponse>) {
  const requests: string[] = [];
  return {
    requests,
    async get(url: string) {
      requests.push(url);
      return answer(url);
    },
  } satisfies HttpPort & Record<string, unknown>;
}

// A plain HTTP client of the service's REST interface, for the steps a test takes outside the app.

export type CallOptions = {
  method?: string;
  token?: string;
  json?: unknown;
  /**
   * Wins over `json` when both are given. It gets no Content-Type here, because fetch adds the
   * multipart one with its boundary.
   */
  form?: FormData;
  /** Statuses that count as success; 2xx when not given. */
  expect?: number[];
};

export class ServiceApi {
  constructor(readonly baseUrl: string) {}

  async call<T = unknown>(path: string, options: CallOptions = {}): Promise<T> {
    const headers: Record<string, string> = {};
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let body: BodyInit | undefined;
    if (options.form) body = options.form;
    else if (options.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.json);
    }
    // A call with a body is a POST unless told otherwise.
    const method = options.method ?? (body ? 'POST' : 'GET');
    const response = await fetch(`${this.baseUrl}${path}`, { method, headers, body });
    // Read as text before the status is judged, so a failure can quote the answer and an empty
    // body gives undefined instead of a JSON parse error.
    const text = await response.text();
    // A given list replaces the 2xx rule: with [404], an answer of 200 throws.
    const ok = options.expect ? options.expect.includes(response.status) : response.ok;
    if (!ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  async signIn(phone: string, password: string): Promise<string> {
    const pair = await this.call<{ access: string }>('/api/users/login/', { json: { phone, password } });
    return pair.access;
  }

  /**
   * Takes a whole URL, not a path below `baseUrl`, and sends no token.
   */
  async bytes(url: string): Promise<Buffer> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`GET ${url} answered ${response.status}`);
    return Buffer.from(await response.arrayBuffer());
  }
}

export function fileForm(field: string, name: string, type: string, data: Buffer, fields: Record<string, string> = {}): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  // The text fields are appended first, so the file is the last part.
  form.append(field, new Blob([new Uint8Array(data)], { type }), name);
  return form;
}

/** The one HTTP request of the app: a form-encoded POST with a JSON answer and a time limit. */

/** A failed request: its kind ("timeout", "error" or "parsererror") and an error text. */
export class RequestFailure extends Error {
  constructor(
    readonly kind: 'timeout' | 'error' | 'parsererror',
    message: string,
    /** The HTTP status of an answer that refused, and the message its JSON body gave. */
    readonly answered?: { status: number; message: string | undefined },
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
}

/** Posts the fields form-encoded and resolves with the parsed JSON answer; rejects with a `RequestFailure`. */
export async function postForm(url: string, fields: Record<string, string>, timeoutMs: number): Promise<unknown> {
  const signal = AbortSignal.timeout(timeoutMs);
  let response: Response;
  let body: string;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      body: new URLSearchParams(fields).toString(),
      signal,
      credentials: 'same-origin',
    });
    body = await response.text();
  } catch (err) {
    if (signal.aborted) throw new RequestFailure('timeout', `No answer within ${timeoutMs / 1000} s`);
    throw new RequestFailure('error', (err as Error)?.message || 'No connection');
  }
  if (!response.ok) {
    throw new RequestFailure('error', `${response.status} ${response.statusText}`.trim(), { status: response.status, message: refusalMessage(body) });
  }
  try {
    return JSON.parse(body) as unknown;
  } catch (err) {
    throw new RequestFailure('parsererror', (err as Error).message);
  }
}

/** The `message` of a refusal's JSON body, when it has one. */
function refusalMessage(body: string): string | undefined {
  try {
    const parsed = JSON.parse(body) as unknown;
    const message = typeof parsed === 'object' && parsed !== null ? (parsed as { message?: unknown }).message : undefined;
    return typeof message === 'string' && message !== '' ? message : undefined;
  } catch {
    return undefined;
  }
}

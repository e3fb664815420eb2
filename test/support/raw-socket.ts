/**
 * Bytes written straight to a server's socket, as no well-behaved client would send them, and
 * the answer read back as it came: for the requests node's own parser refuses.
 */

import { connect } from 'node:net';

export interface SocketAnswer {
  /** 0 when the server closed the connection without a word */
  status: number;
  headers: Record<string, string>;
  body: string;
  /** milliseconds from the first byte sent until the answer was complete or the socket closed */
  ms: number;
}

export function parseAnswer(raw: string, ms: number): SocketAnswer {
  const end = raw.indexOf('\r\n\r\n');
  if (end < 0) return { status: 0, headers: {}, body: raw, ms };
  const [statusLine, ...lines] = raw.slice(0, end).split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { status: Number(statusLine.split(' ')[1]), headers, body: raw.slice(end + 4), ms };
}

/**
 * Sends `parts` to 127.0.0.1:port, the first at once and each next one `gapMs` later (a slow
 * client), and resolves with the answer once it is whole or the server closes.
 */
export function exchange(port: number, parts: readonly (string | Buffer)[], gapMs = 0): Promise<SocketAnswer> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1');
    let raw = '';
    let timer: NodeJS.Timeout | undefined;
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve(parseAnswer(raw, Date.now() - started));
    };
    const send = (i: number) => {
      if (i >= parts.length || socket.destroyed) return;
      socket.write(parts[i]);
      timer = setTimeout(() => send(i + 1), gapMs);
    };
    socket.on('connect', () => send(0));
    socket.on('data', (chunk: Buffer) => {
      raw += chunk.toString('latin1');
      const answer = parseAnswer(raw, 0);
      // Every answer here carries its length; one without (a 204) has no body.
      const length = Number(answer.headers['content-length'] ?? 0);
      if (answer.status && Buffer.byteLength(answer.body, 'latin1') >= length) done();
    });
    socket.on('close', done);
    socket.on('error', (err: NodeJS.ErrnoException) => (err.code === 'ECONNRESET' ? done() : reject(err)));
  });
}

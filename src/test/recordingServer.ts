// A real HTTP server on 127.0.0.1 for the tests of the server access layer. It records every
// request as it arrived on the wire and answers from a handler that each test sets. Only tests in
// the node environment can reach it (jest-expo's own environment replaces XMLHttpRequest).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedPart {
  name: string;
  filename?: string;
  contentType?: string;
  /** The part's bytes as text (fields), or the raw bytes (files) in `bytes`. */
  value: string;
  bytes: Buffer;
}

export interface RecordedRequest {
  method: string;
  /** The path without the query string. */
  path: string;
  /** The raw query string without "?", exactly as sent. */
  query: string;
  headers: http.IncomingHttpHeaders;
  /** The raw body as text. */
  body: string;
  /** The parts of a multipart body, in the order sent. */
  parts?: RecordedPart[];
}

export interface Reply {
  status?: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it stands, with `contentType` (default text/plain). */
  text?: string;
  contentType?: string;
  /** Further headers of the answer. */
  headers?: Record<string, string>;
  /** The answer waits for this first (a slow server). */
  after?: Promise<unknown>;
  /** No answer at all: the connection is cut once the request has been read. */
  cut?: boolean;
}

export type Handler = (request: RecordedRequest) => Reply | undefined;

const DEFAULT_REPLY: Reply = { status: 200, json: { data: null } };

function parseMultipart(body: Buffer, boundary: string): RecordedPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: RecordedPart[] = [];
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next === -1) break;
    // Each part sits between "--boundary\r\n" and "\r\n--boundary".
    const chunk = body.subarray(start + delimiter.length + 2, next - 2);
    const headerEnd = chunk.indexOf('\r\n\r\n');
    const headerText = chunk.subarray(0, headerEnd).toString('utf8');
    const bytes = chunk.subarray(headerEnd + 4);
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headerText)?.[1] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      contentType: /content-type:\s*([^\r\n]*)/i.exec(headerText)?.[1],
      value: bytes.toString('utf8'),
      bytes: Buffer.from(bytes),
    });
    start = next;
  }
  return parts;
}

export interface RecordingServer {
  origin: string;
  requests: RecordedRequest[];
  /** Sets how the server answers from now on; without a handler it answers 200 `{ data: null }`. */
  reply(handler?: Handler): void;
  close(): Promise<void>;
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  let handler: Handler | undefined;

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const raw = Buffer.concat(chunks);
      const url = req.url ?? '';
      const mark = url.indexOf('?');
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: mark === -1 ? url : url.slice(0, mark),
        query: mark === -1 ? '' : url.slice(mark + 1),
        headers: req.headers,
        body: raw.toString('utf8'),
      };
      const boundary = /^multipart\/form-data;.*boundary=([^;]+)/i.exec(
        req.headers['content-type'] ?? '',
      )?.[1];
      if (boundary) recorded.parts = parseMultipart(raw, boundary.replace(/^"|"$/g, ''));
      requests.push(recorded);

      const answer = handler?.(recorded) ?? DEFAULT_REPLY;
      const send = () => {
        if (answer.cut) {
          req.socket.destroy();
          return;
        }
        const isJson = answer.text === undefined;
        res.writeHead(answer.status ?? 200, {
          'Content-Type': isJson ? 'application/json' : (answer.contentType ?? 'text/plain'),
          ...answer.headers,
        });
        res.end(isJson ? JSON.stringify(answer.json ?? null) : answer.text);
      };
      if (answer.after) void answer.after.then(send, send);
      else send();
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    reply(next) {
      handler = next;
    },
    close() {
      // Keep-alive sockets of the client would hold close() open otherwise.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

// A compressing proxy in front of a server: it asks for the files uncompressed and gzips its text
// and font files on the fly. Made when the server sent them as they were, to show what
// compression would change; the server now compresses them itself. For comparison only.
import http from 'node:http';
import zlib from 'node:zlib';

const COMPRESSIBLE = /javascript|css|html|json|font|ttf|otf|svg/;

export function gzipProxy(target) {
  const upstream = new URL(target);
  const server = http.createServer((request, response) => {
    const forwarded = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: request.url,
        method: request.method,
        headers: { ...request.headers, host: upstream.host, 'accept-encoding': 'identity' },
      },
      (answer) => {
        const headers = { ...answer.headers };
        const gzip =
          answer.statusCode === 200 &&
          COMPRESSIBLE.test(String(answer.headers['content-type'] ?? '')) &&
          /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
        if (gzip) {
          delete headers['content-length'];
          headers['content-encoding'] = 'gzip';
          headers.vary = 'accept-encoding';
        }
        response.writeHead(answer.statusCode, headers);
        (gzip ? answer.pipe(zlib.createGzip()) : answer).pipe(response);
      },
    );
    forwarded.on('error', () => response.destroy());
    request.pipe(forwarded);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({
        origin: `http://127.0.0.1:${server.address().port}`,
        close: () => new Promise((done) => server.close(done)),
      }),
    );
  });
}

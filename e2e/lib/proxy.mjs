// A misbehaving network between the browser and the server: Chromium uses this as its HTTP proxy
// (loopback included), and a journey tells it which requests to hold, to answer with a wifi
// login page or cut-off JSON instead of the server, or to cut after the server has answered.
import { Buffer } from 'node:buffer';
import http from 'node:http';

const WIFI_PAGE =
  '<!doctype html><html><body><h1>WiFi Desa</h1><p>Silakan masuk untuk memakai internet.</p></body></html>';

function deferred() {
  let resolve;
  const promise = new Promise((r) => (resolve = r));
  return { promise, resolve };
}

export async function startProxy() {
  const upstream = new http.Agent({ keepAlive: true });
  /** One-shot rules, first match wins: { method, path, action, taken }. */
  const rules = [];
  /** Every request that passed: method, path and the write's Idempotency-Key. */
  const seen = [];

  const take = (method, path) => {
    const rule = rules.find((r) => !r.taken && r.method === method && r.path === path);
    if (rule) rule.taken = true;
    return rule?.action;
  };

  const server = http.createServer((req, res) => {
    // A forward proxy is asked for the whole address.
    const url = new URL(req.url, `http://${req.headers.host}`);
    seen.push({ method: req.method, path: url.pathname, key: req.headers['idempotency-key'] });
    const action = take(req.method, url.pathname) ?? {};
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      if (action.wifiPage) {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        res.end(WIFI_PAGE);
        return;
      }
      if (action.cutJson) {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.end('{"message":"Berhasil","data":{"judul":"Pemil');
        return;
      }
      const headers = { ...req.headers };
      delete headers['proxy-connection'];
      const forward = http.request(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname + url.search,
          method: req.method,
          headers,
          agent: upstream,
        },
        async (answer) => {
          const body = [];
          for await (const chunk of answer) body.push(chunk);
          action.answered?.resolve();
          if (action.reset) {
            // The server has done the work; its answer never reaches the browser.
            req.socket.destroy();
            return;
          }
          if (action.until) await action.until;
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          res.end(Buffer.concat(body));
          action.delivered?.resolve();
        },
      );
      forward.on('error', () => req.socket.destroy());
      forward.end(Buffer.concat(chunks));
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));

  return {
    address: `http://127.0.0.1:${server.address().port}`,
    seen,
    /** The next `method` `path` gets a wifi login page (200, HTML) instead of the server. */
    wifiPage(method, path) {
      rules.push({ method, path, action: { wifiPage: true } });
    },
    /** The next `method` `path` gets 200 with JSON cut off in the middle. */
    cutJson(method, path) {
      rules.push({ method, path, action: { cutJson: true } });
    },
    /** The next `method` `path` reaches the server, whose answer is then cut off the line. */
    resetAfterServer(method, path) {
      const answered = deferred();
      rules.push({ method, path, action: { reset: true, answered } });
      return { answered: answered.promise };
    },
    /** The next `method` `path` is answered only when released (the server has answered by then). */
    hold(method, path) {
      const gate = deferred();
      const answered = deferred();
      const delivered = deferred();
      rules.push({ method, path, action: { until: gate.promise, answered, delivered } });
      return { answered: answered.promise, delivered: delivered.promise, release: gate.resolve };
    },
    close() {
      upstream.destroy();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

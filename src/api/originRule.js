// The rule for the server's address, shared by the app (settings.ts) and the build (app.config.ts).
// Plain CommonJS: the app config loads it without a compiler.

const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;
const ORIGIN_SHAPE = /^(https?):\/\/(\[[0-9a-f:.]+\]|[^/:?#\s]+)(?::(\d{1,5}))?\/?$/i;

/**
 * Checks a server origin: the refusal in Indonesian, or null. HTTPS is required except on the
 * device itself (loopback), where the reference server runs during development; a build for
 * residents passes `loopback: false`, since no resident's phone runs the server.
 */
function checkOrigin(origin, { loopback = true } = {}) {
  const match = ORIGIN_SHAPE.exec(origin.trim());
  if (!match) {
    return `Alamat server tidak valid: "${origin}". Gunakan bentuk https://nama-server.`;
  }
  const [, scheme, host, port] = match;
  if (port !== undefined && Number(port) > 65535) {
    return `Alamat server tidak valid: "${origin}". Nomor port paling besar 65535.`;
  }
  if (scheme.toLowerCase() === 'https' || (loopback && LOOPBACK_HOST.test(host))) {
    return null;
  }
  return `Alamat server "${origin}" ditolak: koneksi ke server selain perangkat ini wajib memakai HTTPS.`;
}

module.exports = { checkOrigin };

// The benchmarks' own checks (their data generators), under plain node like the server's tests:
//   npx jest -c bench/server/jest.config.js
const server = require('../../server/jest.config.js');

module.exports = { ...server, displayName: 'bench', rootDir: __dirname };

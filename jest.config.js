// Two projects: the app under the jest-expo preset, and the reference server under plain node.
module.exports = {
  projects: ['<rootDir>/jest.app.config.js', '<rootDir>/server/jest.config.js'],
};

/** `npm run bench:home` and the like: the app project, but only `*.bench.tsx` files. */
const { projects } = require('./jest.config');

const app = projects.find((project) => project.displayName === 'app');

module.exports = { ...app, displayName: 'bench', testMatch: ['**/*.bench.tsx'] };

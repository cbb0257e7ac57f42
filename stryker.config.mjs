// Mutation testing of the pure cores: `npm run mutate` (slow, not part of `npm test`).
// A folder can be run alone: `npm run mutate -- --mutate 'src/money/**/*.ts'`.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    // Only the cores' own tests are run against a mutant. A screen's tests reach a core through
    // the screen and take most of the time (a mutant of a module-level constant runs every related
    // test), and an edge of a core belongs in the core's own table of cases.
    config: { testMatch: ['<rootDir>/src/**/*.test.ts'] },
    enableFindRelatedTests: true,
  },
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  coverageAnalysis: 'perTest',
  mutate: [
    'src/money/**/*.ts',
    'src/model/**/*.ts',
    'src/sync/merge.ts',
    'src/sync/vault.ts',
    'src/sync/codes.ts',
    'src/sync/invites.ts',
    'src/sync/tripShape.ts',
    'src/sync/encoding.ts',
    'src/social/plan/**/*.ts',
    'src/reports/export/**/*.ts',
    '!src/**/*.test.ts',
    '!src/**/testTrips.ts',
    '!src/**/testing/**',
    '!src/reports/export/actions.ts',
    // Storage and the provider are exercised through the store's own tests, not mutated here.
    '!src/model/tripStorage.ts',
    '!src/model/tripWriter.ts',
    // The sample trips are display data (names, labels, dates); their figures are held by the money tests.
    '!src/model/samples.ts',
  ],
  ignorePatterns: ['/dist', '/e2e', '/server/dist', '/server/data', '/bench', '/reports/mutation', '/.stryker-tmp', '/android', '/ios', '/data'],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  concurrency: 4,
  timeoutMS: 20000,
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};

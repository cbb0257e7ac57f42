const { transformIgnorePatterns } = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  // Tests that start the real server in-process load its token library, which ships only as ES
  // modules, so it is compiled like the app's own modules.
  transformIgnorePatterns: transformIgnorePatterns.map((pattern, index) => (index === 0 ? pattern.replace('(?!(', '(?!(jose/|') : pattern)),
  roots: ['<rootDir>/src'],
  moduleNameMapper: {
    '^#/(.*)$': '<rootDir>/src/$1',
  },
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.js'],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/'],
};

/* global jest */
// A cold run (a fresh clone, an empty transform cache, a busy machine) draws the first screens of
// each file slowly; give waits and tests room so that only real faults fail.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 20000 });
jest.setTimeout(30000);

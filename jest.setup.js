/* global jest */
jest.mock('@react-native-async-storage/async-storage', () => {
  const storage = require('@react-native-async-storage/async-storage/jest/async-storage-mock');
  // Clearing the phone's storage in a test clears its trip database too, as wiping an app's data does.
  const clear = storage.clear;
  storage.clear = async (...args) => {
    require('expo-sqlite').wipePhoneDatabases();
    return clear(...args);
  };
  return storage;
});
jest.mock('expo-sqlite', () => require('./src/testing/expoSqlite'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-community/datetimepicker', () => {
  const React = require('react');
  const { View } = require('react-native');
  return { __esModule: true, default: (props) => React.createElement(View, { testID: props.testID ?? 'datetimepicker' }) };
});

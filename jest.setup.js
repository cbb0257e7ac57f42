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
  // The picker's props are kept, so a test can answer it: fireEvent(picker, 'change', { type: 'set' }, date).
  return { __esModule: true, default: (props) => React.createElement(View, { ...props, testID: props.testID ?? 'datetimepicker' }) };
});
// The audio module needs the phone's native side even to load; the chat's recorder and player are
// stood in by objects that record nothing and play nothing (tests of the recording itself give
// the session a recorder of their own).
jest.mock('expo-audio', () => {
  const React = require('react');
  const recorder = () => ({ currentTime: 0, uri: null, prepareToRecordAsync: async () => {}, record: () => {}, stop: async () => {} });
  const player = () => ({ replace: () => {}, seekTo: async () => {}, play: () => {}, pause: () => {} });
  return {
    AudioQuality: { MIN: 0, LOW: 32, MEDIUM: 64, HIGH: 96, MAX: 127 },
    IOSOutputFormat: { MPEG4AAC: 'aac ' },
    setAudioModeAsync: async () => {},
    getRecordingPermissionsAsync: async () => ({ granted: true }),
    requestRecordingPermissionsAsync: async () => ({ granted: true }),
    useAudioRecorder: () => React.useState(recorder)[0],
    useAudioPlayer: () => React.useState(player)[0],
  };
});
// The web view is native only. The stand-in loads at once and keeps what the app injects and the
// props it was given, so tests can read the calls and post the page's messages.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const injected = [];
  const views = [];
  const WebView = React.forwardRef(function WebView(props, ref) {
    React.useImperativeHandle(ref, () => ({ injectJavaScript: (script) => injected.push(script) }), []);
    views.push(props);
    const { onLoadEnd } = props;
    React.useEffect(() => {
      onLoadEnd?.({ nativeEvent: {} });
      // Loaded once, as a page given as text is.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return React.createElement(View, { testID: props.testID, accessibilityLabel: props.accessibilityLabel });
  });
  return { __esModule: true, WebView, default: WebView, injected, views };
});

// The secure store is a native module; tests keep its values in memory, one store per test file.
jest.mock('expo-secure-store', () => {
  const values = new Map();
  return {
    getItemAsync: jest.fn(async (key) => (values.has(key) ? values.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key) => void values.delete(key)),
  };
});

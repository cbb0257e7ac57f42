/** The screen's safe area: the notch, the status bar, the home bar (see safeArea.web.tsx for the browser). */
export { SafeAreaProvider, SafeAreaView, useSafeAreaInsets, initialWindowMetrics as initialSafeArea } from 'react-native-safe-area-context';

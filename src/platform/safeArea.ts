/** The screen's size and insets before the first draw: the phone knows them from the start. */
export { initialWindowMetrics as initialSafeArea } from 'react-native-safe-area-context';

import { StyleSheet } from 'react-native';

/** The layout every pot sheet shares; colours are set where they are drawn. */
export const sheet = StyleSheet.create({
  content: { gap: 12, paddingBottom: 4 },
  title: { fontSize: 20, fontWeight: '800' },
  body: { fontSize: 14, lineHeight: 20 },
  error: { fontSize: 13, fontWeight: '600' },
  hint: { fontSize: 13, lineHeight: 18 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  button: { flex: 1 },
});

import { StyleSheet } from 'react-native';

import { themed } from '#/ui/theme';

/** The account screen's cards, shared by its sections. */
export const card = themed((p) =>
  StyleSheet.create({
    box: { gap: 10 },
    title: { fontSize: 17, fontWeight: '800', color: p.text },
    body: { fontSize: 14, lineHeight: 20, color: p.sub },
    strong: { fontSize: 16, fontWeight: '700', color: p.text },
    link: { fontSize: 15, fontWeight: '700', color: p.teal, paddingVertical: 4 },
    danger: { fontSize: 14, lineHeight: 20, color: p.danger },
    row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    grow: { flexGrow: 1 },
  }),
);

import { StyleSheet } from 'react-native';

import { R, themed } from '#/ui/theme';

/** The pieces every step of the new-trip wizard draws with. */
export const ws = themed((c) =>
  StyleSheet.create({
    step: { gap: 12 },
    label: { color: c.sub, fontSize: 14, fontWeight: '700', marginTop: 6 },
    hint: { color: c.faint, fontSize: 14, lineHeight: 20, marginTop: 6 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    grow: { flex: 1, flexBasis: 0, minWidth: 0 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: { borderWidth: 1, borderColor: c.fieldLine, borderRadius: R.md, paddingHorizontal: 12, paddingVertical: 9, backgroundColor: c.card },
    chipText: { color: c.text, fontSize: 14, fontWeight: '600' },
    remove: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    removeText: { color: c.danger, fontSize: 18, fontWeight: '700' },
  }),
);

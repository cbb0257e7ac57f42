import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { meOf } from '#/model/members';
import type { Trip } from '#/model/trip';
import { useI18n } from '#/ui/i18n';
import { Button, Card } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

import { SyncLine } from './SyncPieces';

/**
 * The trip's cover, name, destination and sync line. With lead right the name carries a pencil and
 * a press opens the trip editor; for everyone else the block is not pressable.
 */
export function TitleBlock({ trip, onEdit }: { trip: Trip; onEdit?: () => void }) {
  useTheme();
  const { rtl } = useI18n();
  return (
    <Pressable onPress={onEdit} disabled={!onEdit} accessibilityRole={onEdit ? 'button' : undefined} style={styles.block} testID="title-block">
      {trip.photo ? <Image source={{ uri: trip.photo }} style={styles.photo} resizeMode="cover" accessibilityIgnoresInvertColors /> : null}
      <Text style={[styles.name, textStart(rtl), { color: C.text }]} accessibilityRole="header">
        {trip.name}
        {onEdit ? <Text style={{ color: C.faint }}> ✎</Text> : null}
      </Text>
      {trip.destination ? <Text style={[styles.destination, textStart(rtl), { color: C.sub }]}>{trip.destination}</Text> : null}
      <SyncLine trip={trip} />
    </Pressable>
  );
}

/** Shown when this phone's seat is gone: the trip can only be taken off the phone. */
export function RemovedBanner({ trip, onRemove }: { trip: Trip; onRemove: () => void }) {
  useTheme();
  const { t, rtl } = useI18n();
  if (meOf(trip)) return null;
  return (
    <Card style={styles.banner} testID="removed-banner">
      <Text style={[textStart(rtl), { color: C.text, fontSize: 15 }]}>{t('removedBanner')}</Text>
      <Button
        label={t('removeFromList')}
        kind="outline"
        onPress={onRemove}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 16, paddingBottom: 8, gap: 4 },
  photo: { width: '100%', height: 140, borderRadius: 18, marginBottom: 8 },
  name: { fontSize: 26, fontWeight: '800' },
  destination: { fontSize: 15 },
  banner: { marginHorizontal: 16, marginBottom: 8, gap: 12 },
});

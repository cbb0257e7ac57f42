import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TripMode } from '#/model/trip';
import { useTrips } from '#/model/TripsProvider';
import { useI18n } from '#/ui/i18n';
import { Button, Card, ForwardChevron, Logo, Sheet } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

export interface HomeScreenProps {
  initialSel?: TripMode;
  onOpen: (id: string) => void;
  onNew: (mode: TripMode) => void;
  joinCode: string | null;
  onJoinHandled: () => void;
}

/** The trip lists. */
export function HomeScreen({ onOpen, onNew, joinCode, onJoinHandled }: HomeScreenProps) {
  useTheme();
  const { t, rtl } = useI18n();
  const { trips } = useTrips();
  return (
    <View style={{ flex: 1 }} testID="home">
      <View style={styles.header}>
        <Logo size={34} />
        <Text style={[styles.title, { color: C.text }]}>{t('appName')}</Text>
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        {trips.map((trip) => (
          <Pressable key={trip.id} onPress={() => onOpen(trip.id)} accessibilityRole="button" testID={`trip-row-${trip.id}`}>
            <Card style={styles.row}>
              <View style={{ flex: 1 }}>
                <Text style={[styles.name, textStart(rtl), { color: C.text }]}>{trip.name}</Text>
                <Text style={[textStart(rtl), { color: C.sub }]}>{trip.destination}</Text>
              </View>
              <ForwardChevron rtl={rtl} />
            </Card>
          </Pressable>
        ))}
        <Button label={t('newTrip')} onPress={() => onNew('pot')} />
      </ScrollView>
      <Sheet visible={joinCode !== null} onClose={onJoinHandled} testID="join-sheet">
        <Text style={[styles.name, textStart(rtl), { color: C.text }]}>{t('joinTrip')}</Text>
        <Text style={[textStart(rtl), { color: C.sub, marginVertical: 12 }]} testID="join-code">
          {joinCode}
        </Text>
        <Button label={t('cancel')} kind="ghost" onPress={onJoinHandled} />
      </Sheet>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 16 },
  title: { fontSize: 24, fontWeight: '800' },
  list: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: { fontSize: 17, fontWeight: '700' },
});

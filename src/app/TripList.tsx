/*
 * Draws the list for one kind of trip. homeLists splits the ordered trips into active and archived
 * ones that fit the search, and both groups are drawn by the same row function. The search text
 * belongs to the parent, while whether the archive is open is kept here. The new-trip button
 * floats over the list and passes on the kind being shown.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Trip, TripMode } from '#/model/trip';
import { unreadCount, useChatReads } from '#/social/chat';
import { useI18n } from '#/ui/i18n';
import { Button, Card, Field } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { themed, useTheme } from '#/ui/theme';
import { useNow } from '#/ui/useNow';

import { homeLists } from './homeRules';
import { TripRow } from './TripRow';

export interface TripListProps {
  kind: TripMode;
  /** Every trip, already in list order. */
  ordered: Trip[];
  /**
   * Used only to mark rows as pinned; their effect on the order is already in ordered.
   */
  pins: readonly string[];
  search: string;
  onSearch: (text: string) => void;
  onOpen: (id: string) => void;
  onNew: (kind: TripMode) => void;
}

/** The trips of one kind: search, the active trips, the archive and the new-trip button. */
export function TripList({ kind, ordered, pins, search, onSearch, onOpen, onNew }: TripListProps) {
  useTheme();
  const { t, rtl } = useI18n();
  // Remembers only the user's taps. A search shows the archive without touching this, so clearing
  // the text brings back the earlier state.
  const [archiveOpen, setArchiveOpen] = useState(false);
  // total decides whether the search field is drawn. It must not shrink with the matches, or the
  // field would vanish while someone types in it.
  const { total, active, archived } = homeLists(ordered, kind, search);
  // Blanks alone do not count as a search, so they neither unfold the archive nor turn the empty
  // card into one about matches.
  const searching = search.trim() !== '';
  // While searching, what matched in the archive is shown without a tap.
  const showArchive = archiveOpen || searching;
  // One reading serves all rows of a render, so their day counts agree with each other.
  const now = useNow();
  // Redrawn whenever a read mark changes, so a trip's tag goes as soon as its chat is read.
  useChatReads();
  const row = (trip: Trip) => <TripRow key={trip.id} trip={trip} pinned={pins.includes(trip.id)} unread={unreadCount(trip)} now={now} onOpen={onOpen} />;

  // Taps on rows are handled while the keyboard is up, so the first one opens the trip instead of
  // only closing the keyboard. The floating box lets touches beside its button through to the rows
  // beneath.
  return (
    <View style={styles.screen} testID={`list-${kind}`}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {total > 1 && <Field rtl={rtl} value={search} onChangeText={onSearch} placeholder={`🔍 ${t('searchHint')}`} testID="home-search" />}
        {active.map(row)}
        {archived.length > 0 && (
          <>
            <Pressable onPress={() => setArchiveOpen(!archiveOpen)} accessibilityRole="button" style={styles.archive} testID="archive-toggle">
              <Text style={[styles.archiveText, textStart(rtl)]}>{`📦 ${t('archiveWord')} (${archived.length})  ${showArchive ? '▾' : '▸'}`}</Text>
            </Pressable>
            {showArchive && archived.map(row)}
          </>
        )}
        {active.length === 0 && archived.length === 0 && (
          <Card style={styles.empty} testID="home-empty">
            {searching ? (
              <Text style={[styles.emptyTitle, textStart(rtl)]}>{t('noMatches')}</Text>
            ) : (
              <>
                <Text style={[styles.emptyTitle, textStart(rtl)]}>{t('emptyTitle')}</Text>
                <Text style={[styles.emptyBody, textStart(rtl)]}>{t('emptyBody')}</Text>
              </>
            )}
          </Card>
        )}
      </ScrollView>
      <View style={styles.floating} pointerEvents="box-none">
        <Button label={`+ ${t('newTrip')}`} kind={kind === 'pot' ? 'gold' : 'primary'} onPress={() => onNew(kind)} testID="home-new-trip" style={styles.newTrip} />
      </View>
    </View>
  );
}

/**
 * The bottom padding of 96 lets the last row scroll clear of the button, which floats 16 above the
 * edge.
 */
const styles = themed((c) =>
  StyleSheet.create({
    screen: { flex: 1 },
    body: { padding: 16, paddingBottom: 96, gap: 12 },
    archive: { paddingVertical: 8 },
    archiveText: { color: c.sub, fontSize: 15, fontWeight: '700' },
    empty: { gap: 8 },
    emptyTitle: { color: c.text, fontSize: 18, fontWeight: '700' },
    emptyBody: { color: c.sub, fontSize: 14, lineHeight: 20 },
    floating: { position: 'absolute', start: 16, end: 16, bottom: 16, alignItems: 'center' },
    newTrip: { minWidth: 200, paddingHorizontal: 28, shadowColor: '#000', shadowOpacity: 0.25, shadowRadius: 10, shadowOffset: { width: 0, height: 4 }, elevation: 6 },
  }),
);

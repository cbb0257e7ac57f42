/*
 * Makes sure a trip has a live link and a live spoken code, then shows them for sharing. Opening
 * the sheet, retrying, renewing and changing the link's life all go through `request`, which runs
 * one at a time and saves the resulting invites on the trip in the store. The saved trip comes
 * back as a prop, and the live invites are worked out from it again, which switches the body from
 * preparing to ready. An answer is dropped when the trip's code changed while it was on its way.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useNow } from '#/ui/useNow';
import type { Invite, Trip } from '#/model/trip';
import { useTrips } from '#/model/TripsProvider';
import { shareText } from '#/platform/share';
import { useI18n } from '#/ui/i18n';
import { Button, Sheet } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

import { syncEnabled } from './backend';
import { InviteCodes } from './InviteCodes';
import { changeLinkLife, makeInvites, type SheetResult } from './inviteSheet';
import { JOIN_LINKS_LIVE, joinLink, liveInvites, type LinkLife } from './invites';

export interface InviteSheetProps {
  visible: boolean;
  trip: Trip;
  onClose: () => void;
}

/** Shows the trip's live link and spoken code, making them first when they are missing. */
export function InviteSheet({ visible, trip, onClose }: InviteSheetProps) {
  return (
    <Sheet visible={visible} onClose={onClose} testID="invite-sheet">
      <InviteBody trip={trip} onClose={onClose} />
    </Sheet>
  );
}

/**
 * Holds the state of the sheet's requests. What is shown as an invite comes from `trip.invites`
 * through `liveInvites`, not from local state, so changes made elsewhere show as well.
 */
function InviteBody({ trip, onClose }: { trip: Trip; onClose: () => void }) {
  useTheme();
  const { t, rtl } = useI18n();
  const { update } = useTrips();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const [life, setLife] = useState<LinkLife>('7d');
  // Invites stop counting as live a minute before they expire, so the time moves on while open.
  const now = useNow(30000);
  // A ref as well as the `busy` state, because a ref changes at once: two presses before the next
  // render would both still see `busy` as false.
  const running = useRef(false);
  // The trip as last drawn: a request's answer is stored only while the trip keeps its code.
  const latest = useRef(trip);
  useEffect(() => {
    latest.current = trip;
  }, [trip]);

  // Runs one request from start to stored result. `ask` must report trouble through `failed` and
  // not by rejecting, since `running` and `busy` are cleared only after it resolves. A result may
  // carry both a failure and some invites, and those invites are still saved.
  const request = useCallback(
    async (ask: (trip: Trip) => Promise<SheetResult>) => {
      const started = latest.current;
      const code = started.code;
      if (!code || running.current) return;
      running.current = true;
      setBusy(true);
      setFailed(false);
      const result = await ask(started);
      running.current = false;
      setBusy(false);
      // The invites of an old code lead to the old code: they are no use to the trip any more.
      if (latest.current.code !== code) return;
      setFailed(result.failed);
      const invites: Invite[] | undefined = result.invites;
      // The code is compared again on the store's own copy, which may be newer than the last drawn
      // trip. Only `invites` is replaced, so other edits made during the request survive.
      if (invites) update(started.id, (current) => (current.code === code ? { ...current, invites } : current));
    },
    [update],
  );

  // With `renew` false this fills in what is missing; with true it starts over with new invites.
  // The chosen life goes along, so a retry keeps it.
  const make = useCallback(
    (renew: boolean) => request((current) => makeInvites(current, { renew, life, now: Date.now() })),
    [request, life],
  );

  // The chip moves at once, before the backend has answered.
  const choose = (next: LinkLife) => {
    setLife(next);
    void request((current) => changeLinkLife(current, next, Date.now()));
  };

  const live = liveInvites(trip, now);
  const link = live.find((i) => i.kind === 'link');
  const code = live.find((i) => i.kind === 'code');
  // Both invites must be live before either is shown, so the user never sees or shares half a
  // pair.
  const ready = syncEnabled() && link !== undefined && code !== undefined;

  // Opening the sheet, and a new code while it is open, make whatever is missing once; after a
  // failure the sheet waits for "Try again".
  const madeFor = useRef<string | undefined>(undefined);
  const missing = !link || !code;
  useEffect(() => {
    // Waiting while busy matters when the code changes during a request: the effect runs again
    // once `busy` clears, and then makes invites for the new code.
    if (!syncEnabled() || !trip.code || madeFor.current === trip.code || busy) return;
    // Marked before the check for missing invites, so a code that already had both counts as
    // handled too.
    madeFor.current = trip.code;
    if (missing) void make(false);
  }, [trip.code, busy, missing, make]);

  const share = () => {
    if (!link || !code) return;
    // While join links are not live, the message carries the spoken code alone, matching the body
    // text and the hidden link section.
    const message = JOIN_LINKS_LIVE
      ? t('inviteMessage', { name: trip.name, link: joinLink(link.secret), code: code.secret })
      : t('inviteMessageCode', { name: trip.name, code: code.secret });
    void shareText(message);
  };

  const title = syncEnabled() ? t('inviteTitle') : t('offlineTitle');
  const body = !syncEnabled() ? t('offlineBody') : JOIN_LINKS_LIVE ? t('inviteBody') : t('inviteBodyCode');
  return (
    <View style={styles.content}>
      <Text style={[styles.title, textStart(rtl), { color: C.text }]}>{title}</Text>
      <Text style={[styles.body, textStart(rtl), { color: C.sub }]}>{body}</Text>
      {!ready && busy && <Text style={[styles.body, textStart(rtl), { color: C.sub }]}>{t('invitePreparing')}</Text>}
      {failed && (
        <>
          <Text style={[styles.error, textStart(rtl), { color: C.danger }]} testID="invite-failed">
            {t('inviteFailed')}
          </Text>
          <Button label={t('inviteRetry')} kind="outline" disabled={busy} onPress={() => void make(false)} testID="invite-retry" />
        </>
      )}
      {ready && (
        <InviteCodes
          trip={trip}
          link={JOIN_LINKS_LIVE ? link : undefined}
          code={code}
          life={life}
          busy={busy}
          onLife={choose}
          onRenew={() => void make(true)}
        />
      )}
      <View style={styles.buttons}>
        <Button label={t('cancel')} kind="ghost" style={styles.button} onPress={onClose} />
        {ready && <Button label={t('inviteShare')} style={styles.button} onPress={share} testID="invite-share" />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12, paddingBottom: 4 },
  title: { fontSize: 20, fontWeight: '800' },
  body: { fontSize: 14, lineHeight: 20 },
  error: { fontSize: 13, fontWeight: '600', lineHeight: 18 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  button: { flex: 1 },
});

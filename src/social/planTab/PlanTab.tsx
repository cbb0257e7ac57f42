/*
 * Shows a trip's plan as day sections and turns taps, drags and picked files into calls on
 * `actions`. The component keeps no copy of the plan: `trip` comes in as a prop, `planSections`
 * groups it by day, and changes leave through `actions`. Its own state is which sheet is open,
 * `editing` for the item sheet and `file` for the import sheet. `usePlanDrag` gets the same
 * sections that are drawn, and its refs must sit on those days and rows for a drop to be measured.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PlanItem, PlanStatus, Trip } from '#/model/trip';
import { choose, confirm, notify } from '#/platform/alert';
import { midnightOf } from '#/social/plan/calendar';
import { planSections } from '#/social/plan/order';
import { pickPlanFile, pickPlanPhoto } from '#/social/plan/pickPlan';
import type { PlanFile } from '#/social/plan/readPlan';
import type { PlanActions } from '#/trip';
import { useI18n } from '#/ui/i18n';
import { Button } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';
import { useNow } from '#/ui/useNow';

import { ImportSheet } from './ImportSheet';
import { PlanDates } from './PlanDates';
import { PlanDay } from './PlanDay';
import { PlanRow } from './PlanRow';
import { PlanSheet } from './PlanSheet';
import { usePlanDrag } from './usePlanDrag';

export interface PlanTabProps {
  trip: Trip;
  /** The viewer holds the plan right: sets dates, adds, edits, marks, reorders and imports. */
  iAmAdmin: boolean;
  actions: PlanActions;
  /** Stops (true) or lets (false) the page scroll, while a row is dragged. */
  lockScroll: (locked: boolean) => void;
}

/**
 * `null` keeps the sheet closed, `{}` opens it for a new item and `{ item }` opens it on an
 * existing one. The wrapper is needed because "closed" and "adding" both have no item.
 */
type Editing = { item?: PlanItem } | null;

/** The trip's plan day by day; every member rates, plan editors change it. */
export function PlanTab({ trip, iAmAdmin, actions, lockScroll }: PlanTabProps) {
  useTheme();
  const { t, rtl } = useI18n();
  const now = useNow();
  const [editing, setEditing] = useState<Editing>(null);
  const [file, setFile] = useState<PlanFile | null>(null);
  const { plan, startAt, endAt } = trip;
  // Depends on the three fields rather than on `trip`, so a new trip object with the same plan
  // array and dates reuses the sections already built.
  const sections = useMemo(() => planSections({ plan, startAt, endAt }), [plan, startAt, endAt]);
  // A slot without `beforeId` means the end of that day. The hook reads its callbacks from a ref
  // refreshed after every render, so passing a new arrow function each time does not disturb a
  // running drag.
  const drag = usePlanDrag({ sections, lockScroll, onDrop: (id, slot) => actions.move(id, slot.day, slot.beforeId) });
  // Looks at items, not at the number of sections: three days with nothing in them still give
  // false, which shows the empty message and hides the drag hint.
  const hasItems = sections.some((section) => section.items.length > 0);
  // Compared with `section.day` by strict equality, so a day is marked as today only when both are
  // the very same midnight number.
  const today = midnightOf(now);

  const askStatus = async (item: PlanItem) => {
    // 'active' exists only inside this dialog. An item without a mark has an undefined status, but
    // `choose` yields undefined when nothing is chosen, so clearing the mark needs a value of its
    // own.
    const choices: { text: string; value: PlanStatus | 'active' }[] = [
      { text: `✓ ${t('markDone')}`, value: 'done' },
      { text: `✕ ${t('markCancelled')}`, value: 'cancelled' },
    ];
    // Clearing is offered only where there is a mark to clear: an unmarked item gets two choices,
    // a done or cancelled one gets three.
    if (item.status) choices.push({ text: `↺ ${t('markActive')}`, value: 'active' });
    const status = await choose(t('planStatusQ'), item.title, choices, t('cancel'));
    // 'done' is stored as it is, 'active' is turned back into undefined, and a dismissed dialog
    // changes nothing.
    if (status !== undefined) actions.setStatus(item.id, status === 'active' ? undefined : status);
  };

  const askRemove = async (item: PlanItem) => {
    // The sheet closes before the question is asked, so the two are not open together. Declining
    // keeps the item, but the sheet stays closed.
    setEditing(null);
    if (await confirm({ title: t('deletePlanQ'), body: item.title, cancel: t('cancel'), action: t('removeWord'), destructive: true })) {
      actions.remove(item.id);
    }
  };

  const startImport = async () => {
    const source = await choose(
      t('importPlan'),
      undefined,
      [
        { text: t('importFromFile'), value: 'file' as const },
        { text: t('importFromCamera'), value: 'camera' as const },
        { text: t('importFromLibrary'), value: 'library' as const },
      ],
      t('cancel'),
    );
    if (!source) return;
    // With 'file' ruled out, `source` is 'camera' or 'library', which is passed on to tell the
    // photo picker where to look.
    const picked = source === 'file' ? await pickPlanFile() : await pickPlanPhoto(source);
    // Three outcomes: the string 'too_big', a file, or nothing when no file was picked. The string
    // has to be tested first, because it is truthy and would otherwise count as a file.
    if (picked === 'too_big') void notify(t('importPlan'), t('importTooBig'), t('ok'));
    else if (picked) setFile(picked);
  };

  return (
    <View style={styles.tab} testID="plan-tab">
      <PlanDates trip={trip} editor={iAmAdmin} onPick={actions.setDate} />
      {iAmAdmin && (
        <View style={styles.buttons}>
          <Button label={`+ ${t('addPlanItem')}`} onPress={() => setEditing({})} testID="plan-add" />
          <Button label={`📄 ${t('importPlan')}`} kind="ghost" onPress={() => void startImport()} testID="plan-import" />
          {hasItems && <Text style={[styles.hint, textStart(rtl), { color: C.faint }]}>{t('dragHint')}</Text>}
        </View>
      )}
      {!hasItems && (
        <View style={styles.empty} testID="plan-empty">
          <Text style={styles.emptyIcon}>🗺</Text>
          <Text style={[styles.emptyTitle, { color: C.text }]}>{t('planEmpty')}</Text>
          <Text style={[styles.emptyBody, { color: C.sub }]}>{t(iAmAdmin ? 'planEmptyBody' : 'planEmptyViewer')}</Text>
        </View>
      )}
      <View>
        {sections.map((section) => (
          <PlanDay
            key={section.day}
            section={section}
            startAt={startAt}
            today={section.day === today}
            sectionRef={drag.sectionRef(section.day)}
            raised={section.items.some((item) => item.id === drag.draggedId)}
            renderItem={(item) => (
              <PlanRow
                key={item.id}
                item={item}
                editor={iAmAdmin}
                viewerId={trip.myMemberId}
                handle={iAmAdmin ? drag.handle(item.id, () => void askStatus(item)) : undefined}
                onHandleTap={() => void askStatus(item)}
                lifted={drag.draggedId === item.id ? drag.offset : undefined}
                onOpen={() => setEditing({ item })}
                onRate={(stars) => actions.rate(item.id, stars)}
                rowRef={drag.rowRef(item.id)}
              />
            )}
          />
        ))}
      </View>

      <PlanSheet
        visible={editing !== null}
        trip={trip}
        item={editing?.item}
        onClose={() => setEditing(null)}
        onSave={(draft) => {
          actions.save(draft);
          setEditing(null);
        }}
        onRemove={(item) => void askRemove(item)}
      />
      <ImportSheet
        file={file}
        trip={trip}
        onClose={() => setFile(null)}
        onAdd={(items, dayOne) => {
          // Clearing `file` after the items are handed over closes the import sheet, and the
          // notice then reports how many items the sheet passed on.
          actions.addImported(items, dayOne);
          setFile(null);
          void notify(t('importPlan'), t('importAdded', { n: items.length }), t('ok'));
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { paddingHorizontal: 16, gap: 14, paddingBottom: 32 },
  buttons: { gap: 10 },
  hint: { fontSize: 13 },
  empty: { alignItems: 'center', gap: 6, paddingVertical: 16 },
  emptyIcon: { fontSize: 40 },
  emptyTitle: { fontSize: 18, fontWeight: '800' },
  emptyBody: { fontSize: 14, lineHeight: 20, textAlign: 'center', maxWidth: 320 },
});

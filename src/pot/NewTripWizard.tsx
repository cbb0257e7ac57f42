/*
 * Holds the draft of a new trip and shows one step of it at a time. The steps are given values and
 * callbacks, while the draft and the position live here, so moving back and forth loses nothing.
 * The functions from `./wizard` work out the step list, the totals and whether a step is complete.
 * On the last step the draft becomes a trip, which goes to the store before the caller learns its
 * id.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAuth } from '#/account/AuthProvider';
import { uid } from '#/model/ids';
import type { TripMode } from '#/model/trip';
import { useTrips } from '#/model/TripsProvider';
import { confirm } from '#/platform/alert';
import { useBackInterceptor } from '#/ui/backInterceptor';
import { useI18n } from '#/ui/i18n';
import { Button } from '#/ui/kit';
import { themed, useTheme } from '#/ui/theme';

import {
  applySuggestion,
  budgetLines,
  budgetSum,
  createdTrip,
  enteredSomething,
  fallbackLabelKey,
  namedMembers,
  perMember,
  startDraft,
  stepComplete,
  wizardSteps,
  type BudgetRow,
  type WizardDraft,
} from './wizard';
import { WizardHeader } from './WizardHeader';
import { WizardModeStep } from './WizardModeStep';
import { WizardMoneyStep } from './WizardMoneyStep';
import { WizardPeopleStep } from './WizardPeopleStep';
import { WizardTripStep } from './WizardTripStep';

/**
 * Giving `initialMode` settles the kind in advance, so the kind step is left out.
 */
export interface NewTripWizardProps {
  initialMode?: TripMode;
  onCancel: () => void;
  onCreated: (id: string) => void;
}

/** Creates a trip of either kind in a few short steps and hands it to the store. */
export function NewTripWizard({ initialMode, onCancel, onCreated }: NewTripWizardProps) {
  useTheme();
  const { t } = useI18n();
  const { create } = useTrips();
  const { user } = useAuth();
  // The function form builds the starting draft once; a later change of `initialMode` does not
  // reset what was entered.
  const [draft, setDraft] = useState<WizardDraft>(() => startDraft(initialMode));
  const [index, setIndex] = useState(0);

  const steps = wizardSteps(draft.kind, initialMode !== undefined);
  // The list depends on the chosen kind and can shrink, so the index is capped: index 3 with three
  // steps shows the one at 2.
  const step = steps[Math.min(index, steps.length - 1)]!;
  const last = index >= steps.length - 1;
  // Blank member rows are not counted, so they do not lower the share per member.
  const named = namedMembers(draft.members).length;
  const lines = budgetLines(draft.budget, t(fallbackLabelKey(draft.budget)));
  const total = budgetSum(lines);

  // Merges into the newest draft, not the one from this render, so two changes in quick succession
  // both survive.
  const patch = (change: Partial<WizardDraft>) => setDraft((d) => ({ ...d, ...change }));

  // The back rule is registered once and reads the wizard as it is at the moment of the press.
  const latest = useRef({ index, draft, t, onCancel });
  // Without a dependency list this runs after each commit, so the stable callbacks below see
  // current values without being registered again.
  useLayoutEffect(() => {
    latest.current = { index, draft, t, onCancel };
  });

  // Resolves to a yes or no from the dialog, and leaves only on yes. The empty dependency list
  // keeps its identity stable, which in turn keeps the back rule below stable.
  const askDiscard = useCallback(() => {
    const { t: text, onCancel: leave } = latest.current;
    void confirm({ title: text('discardTripQ'), body: text('discardTripBody'), cancel: text('keepEditing'), action: text('discard'), destructive: true }).then(
      (yes) => yes && leave(),
    );
  }, []);

  const cancel = () => (enteredSomething(draft) ? askDiscard() : onCancel());

  // Returning true means the press was handled here. The order matters: a later step goes back by
  // one, and the first step leaves freely or asks, depending on what was entered.
  useBackInterceptor(
    useCallback(() => {
      const { index: at, draft: now } = latest.current;
      if (at > 0) {
        setIndex(at - 1);
        return true;
      }
      // False lets the press take its normal course, as there is nothing to lose.
      if (!enteredSomething(now)) return false;
      askDiscard();
      return true;
    }, [askDiscard]),
  );

  // One trip object serves both calls, so the id reported is the id stored. `create` comes first
  // so that the trip has been handed to the store by the time the caller reacts.
  const finish = () => {
    const trip = createdTrip(draft, { fallbackLabel: t(fallbackLabelKey(draft.budget)), userId: user?.id });
    create(trip);
    onCreated(trip.id);
  };

  // Replaces the matching row and keeps the other row objects as they are. An unknown id changes
  // nothing.
  const updateRow = (id: string, change: Partial<Omit<BudgetRow, 'id'>>) =>
    setDraft((d) => ({ ...d, budget: d.budget.map((row) => (row.id === id ? { ...row, ...change } : row)) }));

  // Two removals are refused in the callbacks below: the leader's row stays in the member list,
  // and the last remaining budget row cannot be taken away.
  return (
    <View style={styles.screen} testID="wizard">
      <WizardHeader steps={steps} index={index} onCancel={cancel} onBack={() => setIndex(index - 1)} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled" testID={`wizard-step-${step}`}>
        {step === 'mode' && <WizardModeStep kind={draft.kind} onKind={(kind) => patch({ kind })} />}
        {step === 'trip' && <WizardTripStep draft={draft} kind={draft.kind} onChange={patch} />}
        {step === 'people' && (
          <WizardPeopleStep
            members={draft.members}
            onRename={(id, name) => setDraft((d) => ({ ...d, members: d.members.map((row) => (row.id === id ? { ...row, name } : row)) }))}
            onRemove={(id) => setDraft((d) => ({ ...d, members: d.members.filter((row) => row.id !== id || row.isLeader) }))}
            onAdd={() => {
              // The id is made outside the state update so that it can be returned to the step,
              // and so that the update gives the same result if React runs it twice.
              const id = uid();
              setDraft((d) => ({ ...d, members: [...d.members, { id, name: '', isLeader: false }] }));
              return id;
            }}
          />
        )}
        {step === 'money' && (
          <WizardMoneyStep
            rows={draft.budget}
            total={total}
            perMember={perMember(total, named)}
            namedCount={named}
            onRow={updateRow}
            onRemove={(id) => setDraft((d) => (d.budget.length > 1 ? { ...d, budget: d.budget.filter((row) => row.id !== id) } : d))}
            onSuggestion={(text) => setDraft((d) => ({ ...d, budget: applySuggestion(d.budget, text) }))}
            onAdd={() => setDraft((d) => ({ ...d, budget: [...d.budget, { id: uid(), label: '', amount: 0 }] }))}
          />
        )}
      </ScrollView>
      <View style={styles.bottom}>
        <Button
          label={t(last ? 'createTrip' : 'next')}
          kind={last ? 'gold' : 'primary'}
          disabled={!stepComplete(step, draft)}
          onPress={last ? finish : () => setIndex(index + 1)}
          testID="wizard-next"
        />
      </View>
    </View>
  );
}

const styles = themed((c) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    body: { padding: 16, paddingBottom: 24 },
    bottom: { paddingHorizontal: 16, paddingBottom: 16, paddingTop: 8 },
  }),
);

/*
 * Draws the budget editor of the wizard: editable lines, suggestion chips and a summary card.
 * Edits go up through callbacks keyed by row id, and the parent sends back new rows and sums.
 * Nothing is added up here, so `total`, `perMember` and `namedCount` must be worked out from the
 * same state as `rows` to agree with what is on screen.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fmt, readAmount } from '#/money';
import { useI18n } from '#/ui/i18n';
import { Button, Card, Chip, Field } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { themed, useTheme } from '#/ui/theme';

import { openSuggestions, type BudgetRow } from './wizard';
import { ws } from './wizardStyles';

export interface WizardMoneyStepProps {
  /**
   * Ids must be unique, as they are both the React keys and the way a callback names its row. An
   * amount of 0 is drawn as an empty field, which lets the placeholder show.
   */
  rows: BudgetRow[];
  total: number;
  perMember: number;
  /**
   * Shown in brackets beside the per-member label; at 0 a dash takes its place.
   */
  namedCount: number;
  /**
   * Carries just the field that changed, so the receiver must merge it into the row and not
   * replace the row.
   */
  onRow: (id: string, change: Partial<Omit<BudgetRow, 'id'>>) => void;
  /**
   * Can't be reached from the last remaining row, which gets an empty box of the same style in
   * place of the button so that the fields keep their width.
   */
  onRemove: (id: string) => void;
  /**
   * Receives the label in the current language, not the suggestion's key.
   */
  onSuggestion: (text: string) => void;
  onAdd: () => void;
}

/** The planned budget: its lines, quick labels, and what each member will pay. */
export function WizardMoneyStep({ rows, total, perMember, namedCount, onRow, onRemove, onSuggestion, onAdd }: WizardMoneyStepProps) {
  useTheme();
  const { t, rtl } = useI18n();
  const aed = t('currency');
  return (
    <View style={ws.step}>
      <Text style={[ws.label, textStart(rtl)]}>{t('budgetHint')}</Text>
      {rows.map((row, i) => (
        <View key={row.id} style={ws.row} testID={`wizard-line-${i}`}>
          <Field rtl={rtl} value={row.label} onChangeText={(label) => onRow(row.id, { label })} placeholder={t('itemLabel')} style={styles.labelField} />
          <Field
            rtl={rtl}
            value={row.amount === 0 ? '' : String(row.amount)}
            onChangeText={(text) => onRow(row.id, { amount: readAmount(text) })}
            placeholder={t('amount')}
            keyboardType="decimal-pad"
            style={styles.amountField}
          />
          {rows.length > 1 ? (
            <Pressable onPress={() => onRemove(row.id)} accessibilityRole="button" accessibilityLabel={t('delete')} hitSlop={6} style={ws.remove}>
              <Text style={ws.removeText}>✕</Text>
            </Pressable>
          ) : (
            <View style={ws.remove} />
          )}
        </View>
      ))}
      <View style={ws.chips}>
        {openSuggestions(rows, t).map((key) => (
          // "Total" stands out: a single line for the whole trip is the quickest budget.
          <Chip key={key} label={t(key)} selected={key === 'sugTotal'} tone="gold" onPress={() => onSuggestion(t(key))} testID={`wizard-chip-${key}`} />
        ))}
      </View>
      <Button label={`+ ${t('addLine')}`} kind="ghost" onPress={onAdd} testID="wizard-add-line" />
      <Card style={styles.summary} testID="wizard-summary">
        <View style={ws.row}>
          <Text style={[styles.summaryLabel, ws.grow, textStart(rtl)]}>{t('totalBudget')}</Text>
          <Text style={styles.summaryValue} testID="wizard-total">{`${fmt(total)} ${aed}`}</Text>
        </View>
        <View style={ws.row}>
          <Text style={[styles.summaryLabel, ws.grow, textStart(rtl)]}>{`${t('perMember')} (${namedCount > 0 ? namedCount : '–'})`}</Text>
          <Text style={[styles.summaryValue, styles.gold]} testID="wizard-per-member">{`${fmt(perMember)} ${aed}`}</Text>
        </View>
      </Card>
    </View>
  );
}

/**
 * The two fields share the free width 3 to 2: of 300 points, the label gets 180 and the amount
 * 120.
 */
const styles = themed((c) =>
  StyleSheet.create({
    // A browser's text input has a width of its own; a zero basis lets the row share its width out.
    labelField: { flex: 3, flexBasis: 0, minWidth: 0 },
    amountField: { flex: 2, flexBasis: 0, minWidth: 0 },
    summary: { gap: 10, marginTop: 4 },
    summaryLabel: { color: c.sub, fontSize: 15, fontWeight: '600' },
    summaryValue: { color: c.text, fontSize: 17, fontWeight: '800' },
    gold: { color: c.gold },
  }),
);

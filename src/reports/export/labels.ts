import type { TextKey, TextValues } from '#/ui/i18n';

/** The texts a trip report is written with, so that it is written in the screen's language. */
export interface ExportLabels {
  rtl: boolean;
  currency: string;
  report: string;
  members: string;
  paidIn: string;
  payments: string;
  expenses: string;
  collected: string;
  spent: string;
  inPot: string;
  settle: string;
  getsBack: string;
  stillOwes: string;
  allSquare: string;
  paidTag: string;
  unpaidTag: string;
  date: string;
  amount: string;
  by: string;
  note: string;
  generated: string;
}

/** The export texts of the language a screen shows. */
export function exportLabels({ t, rtl }: { t: (key: TextKey, values?: TextValues) => string; rtl: boolean }): ExportLabels {
  return {
    rtl,
    currency: t('currency'),
    report: t('reportWord'),
    members: t('members'),
    paidIn: t('paidIn'),
    payments: t('payments'),
    expenses: t('expensesWord'),
    collected: t('collectedShort'),
    spent: t('spentShort'),
    inPot: t('remainingShort'),
    settle: t('settleTitle'),
    getsBack: t('getsBack'),
    stillOwes: t('owesPot'),
    allSquare: t('allSquare'),
    paidTag: t('paidTag'),
    unpaidTag: t('unpaidTag'),
    date: t('dateWord'),
    amount: t('amount'),
    by: t('byWord'),
    note: t('noteWord'),
    generated: t('generatedWord'),
  };
}

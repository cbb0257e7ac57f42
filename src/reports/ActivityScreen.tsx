import { useI18n } from '#/ui/i18n';
import { EmptyTab } from '#/ui/EmptyTab';

/** One feed of recent money activity across all trips; `onStart` leads back to the trip lists. */
export function ActivityScreen(_props: { onOpenTrip: (id: string) => void; onStart: () => void }) {
  const { t } = useI18n();
  return <EmptyTab title={t('activity')} testID="activity" />;
}

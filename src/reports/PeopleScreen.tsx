import { useI18n } from '#/ui/i18n';
import { EmptyTab } from '#/ui/EmptyTab';

/** Who owes whom across all trips. */
export function PeopleScreen(_props: { onOpenTrip: (id: string) => void }) {
  const { t } = useI18n();
  return <EmptyTab title={t('tabPeople')} testID="people" />;
}

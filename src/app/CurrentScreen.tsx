import { NewTripWizard } from '#/pot/NewTripWizard';
import { PotTripScreen } from '#/pot/PotTripScreen';
import { SettleScreen } from '#/pot/SettleScreen';
import { ChartsScreen } from '#/reports/ChartsScreen';
import { SplitTripScreen } from '#/split/SplitTripScreen';
import { BackRulesContext } from '#/ui/backInterceptor';
import { useI18n } from '#/ui/i18n';

import { EdgeSwipeBack } from './EdgeSwipeBack';
import { IntroScreen } from './IntroScreen';
import { MainTabs } from './MainTabs';
import { homeFor } from './navigation';
import type { AppNavigation } from './useAppNavigation';

/** The one screen the navigation state shows. */
export function CurrentScreen(nav: AppNavigation) {
  const { rtl } = useI18n();
  const { screen, go } = nav;
  switch (screen.kind) {
    case 'blank':
      return null;
    case 'intro':
      return <IntroScreen onDone={nav.introDone} />;
    case 'wizard':
      return (
        <BackRulesContext.Provider value={nav.backRules}>
          <NewTripWizard
            initialMode={screen.mode}
            onCancel={() => go({ name: 'home' })}
            onCreated={(id) => go({ name: 'trip', id })}
          />
        </BackRulesContext.Provider>
      );
    case 'trip': {
      const { trip } = screen;
      const onBack = () => go(homeFor(trip.id, [trip]));
      const onCharts = () => go({ name: 'charts', id: trip.id });
      return (
        <EdgeSwipeBack onBack={onBack} rtl={rtl}>
          {trip.mode === 'split' ? (
            <SplitTripScreen trip={trip} onBack={onBack} onCharts={onCharts} />
          ) : (
            <PotTripScreen trip={trip} onBack={onBack} onSettle={() => go({ name: 'settle', id: trip.id })} onCharts={onCharts} />
          )}
        </EdgeSwipeBack>
      );
    }
    case 'settle':
    case 'charts': {
      const { trip } = screen;
      const onBack = () => go({ name: 'trip', id: trip.id });
      return (
        <EdgeSwipeBack onBack={onBack} rtl={rtl}>
          {screen.kind === 'settle' ? <SettleScreen trip={trip} onBack={onBack} /> : <ChartsScreen trip={trip} onBack={onBack} />}
        </EdgeSwipeBack>
      );
    }
    case 'tabs':
      return (
        <MainTabs
          initialList={screen.list}
          onOpen={nav.openTrip}
          onNew={nav.newTrip}
          joinCode={nav.joinCode}
          onJoinHandled={nav.joinHandled}
        />
      );
  }
}

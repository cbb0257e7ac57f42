/*
 * Maps the navigation state to the one screen on display: the switch on `screen.kind` picks it,
 * and the callbacks handed to it lead back into `go` or the handlers on `nav`, which change that
 * state. The introduction and the tabs are imported directly, while the wizard and the trip's
 * screens are drawn inside a `ScreenSlot` that gets its own way back. No state is kept here.
 */
import { BackRulesContext } from '#/ui/backInterceptor';
import { useI18n } from '#/ui/i18n';

import { EdgeSwipeBack } from './EdgeSwipeBack';
import { IntroScreen } from './IntroScreen';
import { MainTabs } from './MainTabs';
import { homeFor } from './navigation';
import { ScreenSlot } from './onDemand';
import { ChartsScreen, NewTripWizard, PotTripScreen, SettleScreen, SplitTripScreen } from './screens';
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
    // Only the wizard is given `nav.backRules` through the context. Cancelling goes home, while
    // creating goes straight to the new trip by the id the wizard reports.
    case 'wizard':
      return (
        <BackRulesContext.Provider value={nav.backRules}>
          <ScreenSlot key="wizard" onBack={() => go({ name: 'home' })}>
            <NewTripWizard
              initialMode={screen.mode}
              onCancel={() => go({ name: 'home' })}
              onCreated={(id) => go({ name: 'trip', id })}
            />
          </ScreenSlot>
        </BackRulesContext.Provider>
      );
    case 'trip': {
      const { trip } = screen;
      const onBack = () => go(homeFor(trip.id, [trip]));
      const onCharts = () => go({ name: 'charts', id: trip.id });
      return (
        <EdgeSwipeBack onBack={onBack} rtl={rtl}>
          <ScreenSlot key="trip" onBack={onBack}>
            {trip.mode === 'split' ? (
              <SplitTripScreen trip={trip} onBack={onBack} onCharts={onCharts} />
            ) : (
              <PotTripScreen trip={trip} onBack={onBack} onSettle={() => go({ name: 'settle', id: trip.id })} onCharts={onCharts} />
            )}
          </ScreenSlot>
        </EdgeSwipeBack>
      );
    }
    // Both lead back to the trip, not home. The slot's key is the kind because all three trip
    // screens put a `ScreenSlot` at the same place in the tree: without differing keys React would
    // keep one slot, and its state, when `go` moves from 'trip' to 'settle'.
    case 'settle':
    case 'charts': {
      const { trip } = screen;
      const onBack = () => go({ name: 'trip', id: trip.id });
      return (
        <EdgeSwipeBack onBack={onBack} rtl={rtl}>
          <ScreenSlot key={screen.kind} onBack={onBack}>
            {screen.kind === 'settle' ? <SettleScreen trip={trip} onBack={onBack} /> : <ChartsScreen trip={trip} onBack={onBack} />}
          </ScreenSlot>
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

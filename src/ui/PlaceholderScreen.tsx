import { View } from 'react-native';

import { ScreenHeader } from './ScreenHeader';

/** The place of a screen that a later piece of work fills: its title and its back action. */
export function PlaceholderScreen({ title, onBack, testID }: { title: string; onBack: () => void; testID?: string }) {
  return (
    <View style={{ flex: 1 }} testID={testID}>
      <ScreenHeader title={title} onBack={onBack} />
    </View>
  );
}

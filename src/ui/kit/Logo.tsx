import { Image } from 'react-native';

import { useTheme } from '../ThemeProvider';

const onDark = require('../../../assets/logo-on-dark.png');
const onLight = require('../../../assets/logo-on-light.png');

export function Logo({ size = 30 }: { size?: number }) {
  const { dark } = useTheme();
  return (
    <Image
      source={dark ? onDark : onLight}
      style={{ width: size, height: size }}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  );
}

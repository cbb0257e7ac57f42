/*
 * Turns the pieces from linkParts into one text with nested texts for the links, so that links
 * wrap with the words around them.
 */
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { openUrl } from '#/platform/linking';
import { useI18n } from '#/ui/i18n';
import { C, useTheme } from '#/ui/theme';

import { linkParts } from './links';

/** A text whose web links are underlined, labelled by their service and open when tapped. */
export function LinkText({ text, style, testID }: { text: string; style?: StyleProp<TextStyle>; testID?: string }) {
  useTheme();
  const { t } = useI18n();
  // The pieces are cut afresh from the text on each render and hold no state, so their index will
  // do as key.
  return (
    <Text style={style} testID={testID}>
      {linkParts(text, t('mapChipWord')).map((part, index) =>
        part.kind === 'text' ? (
          part.text
        ) : (
          <Text
            key={index}
            accessibilityRole="link"
            accessibilityHint={part.target}
            onPress={() => openUrl(part.target)}
            style={{ color: C.teal, textDecorationLine: 'underline' }}
          >
            {part.label}
          </Text>
        ),
      )}
    </Text>
  );
}

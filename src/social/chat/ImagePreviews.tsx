/*
 * Draws the pictures still worth showing, while the parent keeps the record of failures and passes
 * it back in.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { openUrl } from '#/platform/linking';

/**
 * Pictures of a message's image links. One that fails to load is reported once through
 * `onFail` and left out from then on.
 */
export function ImagePreviews({
  links,
  failed,
  onFail,
  tappable,
}: {
  links: readonly string[];
  failed: ReadonlySet<string>;
  onFail: (link: string) => void;
  tappable: boolean;
}) {
  // The set is keyed by link, so one failure removes every copy of that link: with links a, b, a
  // and a failed, only b is left. When none are left, nothing is drawn, not even the row's top
  // margin.
  const shown = links.filter((link) => !failed.has(link));
  if (shown.length === 0) return null;
  return (
    <View style={styles.row}>
      {shown.map((link, index) => {
        const image = <Image source={{ uri: link }} style={styles.image} onError={() => onFail(link)} accessibilityIgnoresInvertColors testID="chat-preview" />;
        return tappable ? (
          <Pressable key={`${index}-${link}`} onPress={() => openUrl(link)} accessibilityRole="imagebutton" accessibilityHint={link}>
            {image}
          </Pressable>
        ) : (
          <View key={`${index}-${link}`}>{image}</View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  image: { width: 150, height: 110, borderRadius: 10, backgroundColor: '#0002' },
});

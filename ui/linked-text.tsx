import { Linking, StyleSheet, Text } from 'react-native';

import { splitDescriptionLinks } from '@/core/description-links';

import { AppText, type AppTextProps } from './app-text';
import { colors } from './theme';

export type LinkedTextProps = Omit<AppTextProps, 'children'> & {
  text: string;
  /** Opens a pressed link; the system opener when not given. */
  onOpenLink?: (url: string) => void;
};

function openAddress(url: string) {
  // Only http(s) addresses are ever cut out as links; one that cannot be opened is left alone.
  Linking.openURL(url).catch(() => undefined);
}

export function LinkedText({ text, onOpenLink = openAddress, ...rest }: LinkedTextProps) {
  return (
    <AppText {...rest}>
      {splitDescriptionLinks(text).map((segment, index) =>
        segment.url ? (
          // A bare nested run inherits the paragraph's font, size and line height.
          <Text
            key={index}
            accessibilityRole="link"
            accessibilityLabel={segment.url}
            onPress={() => onOpenLink(segment.url as string)}
            style={styles.link}
          >
            {segment.text}
          </Text>
        ) : (
          segment.text
        ),
      )}
    </AppText>
  );
}

const styles = StyleSheet.create({
  link: { color: colors.primary, textDecorationLine: 'underline' },
});

import { useState } from 'react';
import { Image, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';
import { Icon } from '@/components/Icon';
import { COLORS } from '@/theme';

type Props = {
  uri: string | undefined;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
};

/** A photograph loaded by address; a neutral placeholder of the same size when it fails. */
export function RemoteImage({ uri, style, accessibilityLabel }: Props) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (!uri || failedUri === uri) {
    return (
      <View style={[styles.placeholder, style]} accessibilityLabel={accessibilityLabel} testID="image-placeholder">
        <Icon name="flower-outline" size={28} color={COLORS.roseLight} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={[styles.image, style]}
      accessibilityLabel={accessibilityLabel}
      onError={() => setFailedUri(uri)}
      resizeMode="cover"
    />
  );
}

const styles = StyleSheet.create({
  image: { backgroundColor: COLORS.cream3 },
  placeholder: { backgroundColor: COLORS.cream3, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});

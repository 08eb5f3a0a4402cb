import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Icon } from '@/components/Icon';
import { IconButton } from '@/components/IconButton';
import { COLORS, RADIUS, SHADOWS, SPACING, TEXT_PRESETS } from '@/theme';

const SEARCH_PLACEHOLDER = 'Search massage, facial, spa...';

/**
 * The home screen's search: a white pill with the field and, once something is typed, a button
 * that clears it. While the field has the focus the pill is ringed in the brand colour, inside
 * its own rounded edge (the header around it is roseDeep too), instead of the browser's square
 * ring round the field.
 */
export function SearchBox({ value, onChangeText }: { value: string; onChangeText: (text: string) => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.pill, focused && styles.pillFocused]}>
      <Icon name="search" color={COLORS.muted} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={SEARCH_PLACEHOLDER}
        placeholderTextColor={COLORS.muted}
        accessibilityLabel={SEARCH_PLACEHOLDER}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[TEXT_PRESETS.body, styles.input]}
      />
      {value !== '' ? (
        <IconButton
          icon="close-circle"
          label="Clear search"
          onPress={() => onChangeText('')}
          size={18}
          color={COLORS.muted}
          hitSlop={8}
          style={styles.clear}
        />
      ) : null}
    </View>
  );
}

const RING = 2;

const styles = StyleSheet.create({
  pill: {
    marginTop: SPACING.lg,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACING.lg,
    ...SHADOWS.soft,
  },
  // An outline follows the rounded corners; drawn just inside the edge, on the white.
  pillFocused: { outlineColor: COLORS.roseDeep, outlineStyle: 'solid', outlineWidth: RING, outlineOffset: -RING },
  // No ring of the field's own (a solid outline of no width replaces the browser's square one):
  // the pill shows the focus.
  input: { flex: 1, minHeight: 46, marginLeft: SPACING.sm, outlineStyle: 'solid', outlineWidth: 0 },
  clear: { marginLeft: SPACING.sm, padding: SPACING.xs },
});

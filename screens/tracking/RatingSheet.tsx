import { StyleSheet, TextInput, View } from 'react-native';
import { BottomSheet } from '@/components/BottomSheet';
import { GradientButton } from '@/components/GradientButton';
import { Icon } from '@/components/Icon';
import { Pressable } from '@/components/Pressable';
import { Text } from '@/components/Text';
import { COLORS, RADIUS, SPACING, TEXT_PRESETS } from '@/theme';

const STARS = [1, 2, 3, 4, 5] as const;

type Props = {
  visible: boolean;
  onClose: () => void;
  serviceName: string;
  /** The chosen stars, 0 for none. */
  stars: number;
  onStars: (stars: number) => void;
  review: string;
  onReview: (review: string) => void;
  onSubmit: () => void;
};

/** The sheet that asks for the stars and the words of a completed session. */
export function RatingSheet({ visible, onClose, serviceName, stars, onStars, review, onReview, onSubmit }: Props) {
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Rate your session">
      <Text preset="paragraph" tone="inkSoft" style={styles.sheetLine}>{`How was your ${serviceName}?`}</Text>
      <View style={styles.pickRow}>
        {STARS.map((n) => (
          <Pressable
            key={n}
            accessibilityRole="button"
            accessibilityLabel={n === 1 ? 'Rate 1 star' : `Rate ${n} stars`}
            accessibilityState={{ selected: n <= stars }}
            onPress={() => onStars(n)}
            hitSlop={6}
            style={styles.pickStar}
          >
            <Icon name={n <= stars ? 'star' : 'star-outline'} size={36} color={COLORS.gold} />
          </Pressable>
        ))}
      </View>
      <TextInput
        value={review}
        onChangeText={onReview}
        placeholder="Share your experience (optional)"
        placeholderTextColor={COLORS.muted}
        accessibilityLabel="Share your experience (optional)"
        multiline
        style={styles.reviewInput}
      />
      <GradientButton title="Submit Rating" icon="checkmark" onPress={onSubmit} style={styles.submit} />
      <Pressable accessibilityRole="button" accessibilityLabel="Maybe later" onPress={onClose} style={styles.later}>
        <Text preset="body" weight="semibold" tone="muted">
          Maybe later
        </Text>
      </Pressable>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheetLine: { marginBottom: SPACING.md },
  pickRow: { flexDirection: 'row', justifyContent: 'center', gap: SPACING.sm, marginBottom: SPACING.lg },
  pickStar: { padding: 2 },
  reviewInput: {
    minHeight: 96,
    textAlignVertical: 'top',
    backgroundColor: COLORS.cream2,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.line,
    padding: SPACING.md,
    ...TEXT_PRESETS.body,
  },
  submit: { marginTop: SPACING.lg },
  later: { alignSelf: 'center', paddingVertical: SPACING.md, paddingHorizontal: SPACING.xl, marginTop: SPACING.xs },
});

import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from '@/components/Icon';
import { IconButton } from '@/components/IconButton';
import { Pressable } from '@/components/Pressable';
import { Text } from '@/components/Text';
import { CATEGORIES, type Service } from '@/data/catalogue';
import { formatMoney } from '@/lib/format';
import { COLORS, RADIUS, SPACING } from '@/theme';
import { ActiveSwitch } from './ActiveSwitch';
import { adminStyles } from './adminUi';
import { PRICE_STEP, ratingText } from './forms';

/** The round backdrop of the price's − and + buttons. */
const STEP_CIRCLE = { diameter: 34, background: COLORS.cream2 };

function categoryName(id: string): string {
  return CATEGORIES.find((c) => c.id === id)?.name ?? id;
}

type CardProps = {
  service: Service;
  onToggle: (id: string) => void;
  onStep: (service: Service, step: number) => void;
  onEdit: (service: Service) => void;
};

export const ServiceCard = memo(function ServiceCard({ service: s, onToggle, onStep, onEdit }: CardProps) {
  const active = s.active !== false;
  return (
    <View style={[adminStyles.card, !active && styles.faded]} testID={`service-${s.id}`}>
      <View style={styles.top}>
        <View style={styles.titleBox}>
          <Text preset="title">{s.name}</Text>
          <Text preset="caption" style={styles.meta}>
            {`${categoryName(s.category)} · ${s.duration} min · ⭐ ${ratingText(s.rating)}`}
          </Text>
        </View>
        <ActiveSwitch value={active} onToggle={() => onToggle(s.id)} label={`Show ${s.name} to customers`} />
      </View>

      <View style={styles.priceRow}>
        <IconButton
          icon="remove"
          label={`Lower the price of ${s.name} by ${formatMoney(PRICE_STEP)}`}
          onPress={() => onStep(s, -PRICE_STEP)}
          size={18}
          hitSlop={4}
          circle={STEP_CIRCLE}
          style={styles.step}
        />
        <Text preset="h3" weight="bold" tone="rose" style={styles.price}>
          {formatMoney(s.price ?? 0)}
        </Text>
        <IconButton
          icon="add"
          label={`Raise the price of ${s.name} by ${formatMoney(PRICE_STEP)}`}
          onPress={() => onStep(s, PRICE_STEP)}
          size={18}
          hitSlop={4}
          circle={STEP_CIRCLE}
          style={styles.step}
        />
        <View style={styles.spacer} />
        <Pressable accessibilityRole="button" accessibilityLabel={`Edit ${s.name}`} onPress={() => onEdit(s)} style={styles.edit}>
          <Icon name="create-outline" size={16} />
          <Text preset="detail" weight="semibold" tone="rose">
            Edit
          </Text>
        </Pressable>
      </View>

      {active ? null : (
        <Text preset="label" tone="danger" style={styles.hidden}>
          Hidden from customers
        </Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  faded: { opacity: 0.6 },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  titleBox: { flex: 1, marginRight: SPACING.md },
  meta: { marginTop: SPACING.xs },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: SPACING.md,
    paddingTop: SPACING.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.line,
  },
  step: { borderWidth: 1, borderColor: COLORS.line },
  price: { minWidth: 84, textAlign: 'center', marginHorizontal: SPACING.sm },
  spacer: { flex: 1 },
  edit: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: SPACING.xs,
    paddingVertical: SPACING.sm - 2,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.pill,
    borderWidth: 1.5,
    borderColor: COLORS.roseLight,
  },
  hidden: { marginTop: SPACING.md },
});

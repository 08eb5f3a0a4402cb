import { StyleSheet, View } from 'react-native';
import { Badge } from '@/components/Badge';
import { Field, FixedField } from '@/components/Field';
import { GradientButton } from '@/components/GradientButton';
import { Icon } from '@/components/Icon';
import { Text } from '@/components/Text';
import { COLORS, RADIUS, SPACING } from '@/theme';
import { TextLink } from './TextLink';

type Props = {
  mode: 'signin' | 'signup' | 'admin';
  name: string;
  phone: string;
  age: string;
  onName: (text: string) => void;
  onPhone: (text: string) => void;
  onAge: (text: string) => void;
  /** A send is running. */
  sending: boolean;
  onSend: () => void;
  /** The admin sign-in is offered (some admin numbers are set). */
  offerAdmin: boolean;
  onAdmin: () => void;
  onCustomer: () => void;
};

/** The number step: at sign-up also the name and age, then "Send OTP". */
export function PhoneStep({ mode, name, phone, age, onName, onPhone, onAge, sending, onSend, offerAdmin, onAdmin, onCustomer }: Props) {
  const customer = mode !== 'admin';
  return (
    <>
      {mode === 'signup' ? (
        <>
          <Field
            label="Full Name"
            placeholder="Your name"
            value={name}
            onChangeText={onName}
            autoCapitalize="words"
            autoComplete="name"
            style={styles.field}
          />
          <Field
            label="Age"
            placeholder="Your age (18+)"
            value={age}
            onChangeText={onAge}
            digits
            keyboardType="number-pad"
            maxLength={2}
            style={styles.field}
          />
          <FixedField label="Gender">
            <Icon name="female" size={18} color={COLORS.roseDeep} />
            <Text weight="semibold" style={styles.genderText}>
              Female
            </Text>
            <Badge label="Women only" icon="lock-closed" color={COLORS.roseDeep} bg={COLORS.blush} style={styles.genderTag} />
          </FixedField>
          <View style={styles.note}>
            <Icon name="information-circle-outline" size={16} color={COLORS.gold} />
            <Text preset="small" tone="inkSoft" style={styles.noteText}>
              Nivessa Spa is exclusively for women. Male clients are not accepted.
            </Text>
          </View>
        </>
      ) : null}

      <Field
        label="Mobile Number"
        prefix="+91"
        placeholder="10-digit number"
        value={phone}
        onChangeText={onPhone}
        phone
        keyboardType="phone-pad"
        autoComplete="tel"
        onSubmitEditing={onSend}
        style={styles.field}
      />
      <GradientButton title="Send OTP" icon="arrow-forward" loading={sending} onPress={onSend} style={styles.action} />

      {customer && offerAdmin ? <TextLink title="Admin sign-in" icon="shield-outline" onPress={onAdmin} /> : null}
      {!customer ? <TextLink title="← Customer sign-in" onPress={onCustomer} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: SPACING.lg },
  genderText: { marginLeft: SPACING.sm, flex: 1 },
  genderTag: { alignSelf: 'center' },
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: COLORS.goldPale,
    borderRadius: RADIUS.sm,
    padding: SPACING.md,
    marginTop: SPACING.md,
    marginBottom: SPACING.lg,
  },
  noteText: { flex: 1, lineHeight: 18, marginLeft: SPACING.sm },
  action: { marginTop: SPACING.xs },
});

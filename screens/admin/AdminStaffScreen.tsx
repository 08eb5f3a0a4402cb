import { memo, useCallback, useState } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { showAlert } from '@/components/Alert';
import { BottomSheet } from '@/components/BottomSheet';
import { Field } from '@/components/Field';
import { GradientButton } from '@/components/GradientButton';
import { IconCircle } from '@/components/Icon';
import { Screen } from '@/components/Screen';
import { ScreenList } from '@/components/ScreenList';
import { Text } from '@/components/Text';
import { formatPhone } from '@/lib/format';
import type { StaffMember } from '@/stores/appData';
import { useAppDataDispatch, useStaff } from '@/stores/AppDataProvider';
import { COLORS, SPACING } from '@/theme';
import { ActiveSwitch } from './ActiveSwitch';
import { AdminHeader, SheetCancel, adminStyles } from './adminUi';
import { EMPTY_STAFF_FORM, REQUIRED_TITLE, ratingText, staffFormErrors, staffFormProblem, staffRecord, type StaffForm } from './forms';

type CardProps = { member: StaffMember; onToggle: (id: string) => void };

const StaffCard = memo(function StaffCard({ member: m, onToggle }: CardProps) {
  return (
    <View style={[adminStyles.card, styles.card, !m.active && styles.faded]} testID={`staff-${m.id}`}>
      <IconCircle name="man" size={24} diameter={48} background={COLORS.blush} circleStyle={styles.avatar} />
      <View style={styles.text}>
        <Text preset="title">{m.name}</Text>
        <Text preset="detail" style={styles.phone}>
          {formatPhone(m.phone)}
        </Text>
        <Text preset="caption" style={styles.meta}>
          {`${m.exp} · ⭐ ${ratingText(m.rating)} · ${m.assignedCount ?? 0} jobs assigned`}
        </Text>
      </View>
      <ActiveSwitch value={m.active} onToggle={() => onToggle(m.id)} label={`${m.name} available for bookings`} />
    </View>
  );
});

const keyOf = (m: StaffMember) => m.id;

export function AdminStaffScreen() {
  const staff = useStaff();
  const dispatch = useAppDataDispatch();
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState<StaffForm>(EMPTY_STAFF_FORM);
  // After a refused save the messages stay under the fields, following each change.
  const [checked, setChecked] = useState(false);
  const errors = checked ? staffFormErrors(form) : {};

  const set = (field: keyof StaffForm) => (value: string) => setForm((f) => ({ ...f, [field]: value }));

  const onToggle = useCallback((id: string) => dispatch({ type: 'TOGGLE_STAFF', payload: id }), [dispatch]);

  const close = () => {
    setOpen(false);
    setChecked(false);
  };

  const save = () => {
    const record = staffRecord(form);
    if (!record) {
      setChecked(true);
      const problem = staffFormProblem(form);
      if (problem) showAlert(REQUIRED_TITLE, problem, [{ text: 'OK' }]);
      return;
    }
    dispatch({ type: 'ADD_STAFF', payload: record });
    setForm(EMPTY_STAFF_FORM);
    close();
  };

  const renderItem = useCallback<ListRenderItem<StaffMember>>(({ item }) => <StaffCard member={item} onToggle={onToggle} />, [onToggle]);

  return (
    <Screen>
      <AdminHeader
        title="Staff (Therapists)"
        subtitle="Male therapists for massage services"
        action={{ icon: 'person-add', label: 'Create Staff ID', onPress: () => setOpen(true) }}
      />

      <ScreenList
        edges={['bottom']}
        data={staff}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={8}
        windowSize={7}
        contentContainerStyle={adminStyles.list}
      />

      <BottomSheet visible={open} onClose={close} title="Create Staff ID">
        <Field
          label="Full Name"
          placeholder="Therapist name"
          value={form.name}
          onChangeText={set('name')}
          error={errors.name}
          style={adminStyles.fieldGap}
        />
        <Field
          label="Phone (10 digits)"
          placeholder="9876543210"
          keyboardType="phone-pad"
          phone
          value={form.phone}
          onChangeText={set('phone')}
          error={errors.phone}
          style={adminStyles.fieldGap}
        />
        <Field
          label="Experience"
          placeholder="e.g. 5 yrs"
          value={form.exp}
          onChangeText={set('exp')}
          error={errors.exp}
          style={adminStyles.fieldGap}
        />
        <GradientButton title="Create Staff" icon="checkmark" onPress={save} style={adminStyles.submit} />
        <SheetCancel onPress={close} />
      </BottomSheet>
    </Screen>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center' },
  faded: { opacity: 0.55 },
  avatar: { marginRight: SPACING.md },
  text: { flex: 1, marginRight: SPACING.sm },
  phone: { marginTop: 2 },
  meta: { marginTop: SPACING.xs },
});

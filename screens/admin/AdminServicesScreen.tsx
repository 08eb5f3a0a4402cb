import { useCallback, useState } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { showAlert } from '@/components/Alert';
import { BottomSheet } from '@/components/BottomSheet';
import { Chip } from '@/components/Chip';
import { Field } from '@/components/Field';
import { GradientButton } from '@/components/GradientButton';
import { Screen } from '@/components/Screen';
import { ScreenList } from '@/components/ScreenList';
import { Text } from '@/components/Text';
import { CATEGORIES, type Service } from '@/data/catalogue';
import { SETTINGS } from '@/settings';
import { useAppDataDispatch, useServices } from '@/stores/AppDataProvider';
import { SPACING } from '@/theme';
import { AdminHeader, SheetCancel, adminStyles } from './adminUi';
import {
  EMPTY_SERVICE_FORM,
  REQUIRED_TITLE,
  serviceChanges,
  serviceFormErrors,
  serviceFormFrom,
  serviceFormProblem,
  steppedPrice,
  type ServiceForm,
} from './forms';
import { ServiceCard } from './ServiceCard';

type FormMode = { kind: 'closed' } | { kind: 'add' } | { kind: 'edit'; id: string };

const CLOSED: FormMode = { kind: 'closed' };

const keyOf = (s: Service) => s.id;

export function AdminServicesScreen() {
  const services = useServices();
  const dispatch = useAppDataDispatch();
  const [mode, setMode] = useState<FormMode>(CLOSED);
  const [form, setForm] = useState<ServiceForm>(EMPTY_SERVICE_FORM);
  // After a refused save the messages stay under the fields, following each change.
  const [checked, setChecked] = useState(false);
  const errors = checked ? serviceFormErrors(form) : {};

  const set = (field: keyof ServiceForm) => (value: string) => setForm((f) => ({ ...f, [field]: value }));

  const openAdd = () => {
    setForm(EMPTY_SERVICE_FORM);
    setChecked(false);
    setMode({ kind: 'add' });
  };

  const openEdit = useCallback((service: Service) => {
    setForm(serviceFormFrom(service));
    setChecked(false);
    setMode({ kind: 'edit', id: service.id });
  }, []);

  const close = () => setMode(CLOSED);

  const onToggle = useCallback((id: string) => dispatch({ type: 'TOGGLE_SERVICE', payload: id }), [dispatch]);

  const changePrice = useCallback(
    (service: Service, step: number) =>
      dispatch({ type: 'SET_SERVICE_PRICE', payload: { id: service.id, price: steppedPrice(service.price, step) } }),
    [dispatch],
  );

  const save = () => {
    const changes = serviceChanges(form);
    if (!changes) {
      setChecked(true);
      const problem = serviceFormProblem(form);
      if (problem) showAlert(REQUIRED_TITLE, problem, [{ text: 'OK' }]);
      return;
    }
    if (mode.kind === 'add') {
      // Every added service gets the same picture; an edit keeps the service's own.
      dispatch({ type: 'ADD_SERVICE', payload: { ...changes, image: SETTINGS.DEFAULT_SERVICE_IMAGE } });
    } else if (mode.kind === 'edit') {
      dispatch({ type: 'UPDATE_SERVICE', payload: { id: mode.id, data: changes } });
    }
    setMode(CLOSED);
  };

  const renderItem = useCallback<ListRenderItem<Service>>(
    ({ item }) => <ServiceCard service={item} onToggle={onToggle} onStep={changePrice} onEdit={openEdit} />,
    [onToggle, changePrice, openEdit],
  );

  return (
    <Screen>
      <AdminHeader title="Services" action={{ icon: 'add', label: 'Add Service', onPress: openAdd }} />

      <ScreenList
        edges={['bottom']}
        data={services}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={6}
        windowSize={7}
        contentContainerStyle={adminStyles.list}
      />

      <BottomSheet visible={mode.kind !== 'closed'} onClose={close} title={mode.kind === 'edit' ? 'Edit Service' : 'Add Service'}>
        <Field
          label="Name"
          placeholder="Service name"
          value={form.name}
          onChangeText={set('name')}
          error={errors.name}
          style={adminStyles.fieldGap}
        />
        <Field
          label="Description"
          placeholder="Short description"
          value={form.description}
          onChangeText={set('description')}
          error={errors.description}
          multiline
          numberOfLines={3}
          inputStyle={adminStyles.multiline}
          style={adminStyles.fieldGap}
        />
        <View style={styles.pair}>
          <Field
            label="Price (₹)"
            placeholder="1299"
            keyboardType="number-pad"
            value={form.price}
            onChangeText={set('price')}
            error={errors.price}
            style={styles.half}
          />
          <Field
            label="Duration (min)"
            placeholder="60"
            keyboardType="number-pad"
            value={form.duration}
            onChangeText={set('duration')}
            error={errors.duration}
            style={styles.half}
          />
        </View>

        <Text preset="label" style={styles.label}>
          Category
        </Text>
        <View style={styles.chips}>
          {CATEGORIES.map((c) => (
            <Chip key={c.id} label={c.name} selected={c.id === form.category} onPress={() => setForm((f) => ({ ...f, category: c.id }))} />
          ))}
        </View>

        <GradientButton title="Save Service" icon="checkmark" onPress={save} style={adminStyles.submit} />
        <SheetCancel onPress={close} />
      </BottomSheet>
    </Screen>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', columnGap: SPACING.md, marginBottom: SPACING.md },
  half: { flex: 1 },
  label: { marginBottom: SPACING.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginBottom: SPACING.lg },
});

import { memo, useCallback, useState } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { showAlert } from '@/components/Alert';
import { Badge } from '@/components/Badge';
import { BottomSheet } from '@/components/BottomSheet';
import { Field } from '@/components/Field';
import { GradientButton } from '@/components/GradientButton';
import { IconCircle } from '@/components/Icon';
import { Screen } from '@/components/Screen';
import { ScreenList } from '@/components/ScreenList';
import { Text } from '@/components/Text';
import type { Offer } from '@/stores/appData';
import { useAppDataDispatch, useOffers } from '@/stores/AppDataProvider';
import { COLORS, SPACING } from '@/theme';
import { ActiveSwitch } from './ActiveSwitch';
import { AdminHeader, EmptyList, SheetCancel, adminStyles } from './adminUi';
import { EMPTY_OFFER_FORM, REQUIRED_TITLE, offerFormErrors, offerFormProblem, offerRecord, type OfferForm } from './forms';

type CardProps = { offer: Offer; onToggle: (id: string) => void };

const OfferCard = memo(function OfferCard({ offer: o, onToggle }: CardProps) {
  return (
    <View style={[adminStyles.card, styles.card, !o.active && styles.faded]} testID={`offer-${o.id}`}>
      <IconCircle name="pricetag" size={20} color={COLORS.gold} diameter={44} background={COLORS.goldPale} circleStyle={styles.icon} />
      <View style={styles.text}>
        <Text preset="title">{o.title}</Text>
        <Text preset="detail" style={styles.desc}>
          {o.desc}
        </Text>
        {o.code ? <Badge label={o.code} icon="ticket-outline" style={styles.code} /> : null}
      </View>
      <ActiveSwitch value={o.active} onToggle={() => onToggle(o.id)} label={`Show ${o.title} to customers`} />
    </View>
  );
});

const keyOf = (o: Offer) => o.id;

export function AdminOffersScreen() {
  const offers = useOffers();
  const dispatch = useAppDataDispatch();
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState<OfferForm>(EMPTY_OFFER_FORM);
  // After a refused save the messages stay under the fields, following each change.
  const [checked, setChecked] = useState(false);
  const errors = checked ? offerFormErrors(form, offers) : {};

  const set = (field: keyof OfferForm) => (value: string) => setForm((f) => ({ ...f, [field]: value }));

  const onToggle = useCallback((id: string) => dispatch({ type: 'TOGGLE_OFFER', payload: id }), [dispatch]);

  const close = () => {
    setOpen(false);
    setChecked(false);
  };

  const save = () => {
    const record = offerRecord(form, offers);
    if (!record) {
      setChecked(true);
      const problem = offerFormProblem(form);
      if (problem) showAlert(REQUIRED_TITLE, problem, [{ text: 'OK' }]);
      return;
    }
    dispatch({ type: 'ADD_OFFER', payload: record });
    setForm(EMPTY_OFFER_FORM);
    close();
    showAlert('Offer published', 'A notification has been sent to all customers.', [{ text: 'OK' }]);
  };

  const renderItem = useCallback<ListRenderItem<Offer>>(({ item }) => <OfferCard offer={item} onToggle={onToggle} />, [onToggle]);

  return (
    <Screen>
      <AdminHeader
        title="Offers"
        subtitle="Publishing sends a push notification to users"
        action={{ icon: 'add', label: 'Create Offer', onPress: () => setOpen(true) }}
      />

      <ScreenList
        edges={['bottom']}
        data={offers}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={8}
        windowSize={7}
        contentContainerStyle={adminStyles.list}
        ListEmptyComponent={<EmptyList icon="pricetags-outline" text="No offers yet." />}
      />

      <BottomSheet visible={open} onClose={close} title="Create Offer">
        <Field
          label="Title"
          placeholder="e.g. Diwali Special"
          value={form.title}
          onChangeText={set('title')}
          error={errors.title}
          style={adminStyles.fieldGap}
        />
        <Field
          label="Description"
          placeholder="e.g. Flat 20% off on all massages"
          value={form.desc}
          onChangeText={set('desc')}
          error={errors.desc}
          multiline
          numberOfLines={3}
          inputStyle={adminStyles.multiline}
          style={adminStyles.fieldGap}
        />
        <Field
          label="Promo Code (optional)"
          placeholder="e.g. KPMWDP66"
          autoCapitalize="characters"
          autoCorrect={false}
          value={form.code}
          onChangeText={(text) => set('code')(text.toUpperCase())}
          error={errors.code}
          style={adminStyles.fieldGap}
        />
        <GradientButton title="Publish & Notify Users" icon="notifications" onPress={save} style={adminStyles.submit} />
        <SheetCancel onPress={close} />
      </BottomSheet>
    </Screen>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'flex-start' },
  faded: { opacity: 0.55 },
  icon: { marginRight: SPACING.md },
  text: { flex: 1, marginRight: SPACING.sm },
  desc: { lineHeight: 20, marginTop: 2 },
  code: { marginTop: SPACING.sm },
});

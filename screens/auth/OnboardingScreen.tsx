import Ionicons from '@/components/Icon';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AuthScreenProps } from '@/navigation/routes';
import { COLORS, FONTS, GRADIENTS, OVERLAYS, RADIUS, SHADOWS, SPACING } from '@/theme';

type Slide = { icon: keyof typeof Ionicons.glyphMap; title: string; text: string };

const SLIDES: readonly Slide[] = [
  {
    icon: 'sparkles',
    title: "Premium Women's Spa",
    text: 'Professional therapists bring a luxury spa experience to your home, hotel, or PG across Delhi NCR.',
  },
  {
    icon: 'female',
    title: 'Exclusively For Women',
    text: 'A safe, women-only service. Massage by trained, verified male therapists — for female clients only.',
  },
  {
    icon: 'shield-checkmark',
    title: '100% Private & Safe',
    text: 'Discreet visits, live therapist tracking, and complete confidentiality on every booking.',
  },
  {
    icon: 'cash',
    title: 'Cash on Delivery',
    text: 'No advance payment. Pay only after your session is complete. Zero hidden charges.',
  },
];

export function OnboardingScreen({ navigation }: AuthScreenProps<'Onboarding'>) {
  const insets = useSafeAreaInsets();
  const [index, setIndex] = useState(0);
  const slide = SLIDES[index];
  const last = index === SLIDES.length - 1;

  const toLogin = () => navigation.replace('Login');
  const next = () => {
    if (last) toLogin();
    else setIndex(index + 1);
  };

  return (
    <LinearGradient
      colors={GRADIENTS.rose}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.root, { paddingTop: insets.top + SPACING.md, paddingBottom: insets.bottom + SPACING.xxl }]}
    >
      <View style={styles.topBar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Skip" onPress={toLogin} style={styles.skip} hitSlop={10}>
          <Text style={styles.skipText}>Skip</Text>
        </Pressable>
      </View>

      <View style={styles.slide}>
        <View style={styles.iconCircle}>
          <Ionicons name={slide.icon} size={64} color={COLORS.white} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {slide.title}
        </Text>
        <Text style={styles.text}>{slide.text}</Text>
      </View>

      <View style={styles.dots} accessible accessibilityRole="image" accessibilityLabel={`Slide ${index + 1} of ${SLIDES.length}`}>
        {SLIDES.map((s, i) => (
          <View key={s.title} style={[styles.dot, i === index && styles.dotActive]} />
        ))}
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={last ? 'Get Started' : 'Next'}
        onPress={next}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{last ? 'Get Started' : 'Next'}</Text>
        <Ionicons name="arrow-forward" size={18} color={COLORS.roseDeep} style={styles.buttonIcon} />
      </Pressable>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, paddingHorizontal: SPACING.xxl },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end' },
  skip: { paddingVertical: SPACING.sm, paddingHorizontal: SPACING.md, borderRadius: RADIUS.pill, backgroundColor: OVERLAYS.whiteGlass },
  skipText: { color: COLORS.white, fontSize: 14, fontWeight: '600' },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', width: '100%', maxWidth: 440, alignSelf: 'center' },
  iconCircle: {
    width: 140,
    height: 140,
    borderRadius: RADIUS.pill,
    backgroundColor: OVERLAYS.whiteGlass,
    borderWidth: 1,
    borderColor: OVERLAYS.whiteFaint,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.xxl + SPACING.md,
  },
  title: { ...FONTS.h1, color: COLORS.white, textAlign: 'center' },
  text: { fontSize: 16, lineHeight: 24, color: OVERLAYS.whiteSoft, textAlign: 'center', marginTop: SPACING.lg },
  dots: { flexDirection: 'row', justifyContent: 'center', marginBottom: SPACING.xxl },
  dot: { width: 8, height: 8, borderRadius: RADIUS.pill, backgroundColor: OVERLAYS.whiteFaint, marginHorizontal: SPACING.xs },
  dotActive: { width: 26, backgroundColor: COLORS.goldLight },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 54,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.white,
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
    ...SHADOWS.soft,
  },
  buttonText: { color: COLORS.roseDeep, fontSize: 16, fontWeight: '700' },
  buttonIcon: { marginLeft: SPACING.sm },
  pressed: { opacity: 0.85 },
});

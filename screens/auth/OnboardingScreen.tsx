import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, IconCircle } from '@/components/Icon';
import { Pressable } from '@/components/Pressable';
import { Screen } from '@/components/Screen';
import { Text } from '@/components/Text';
import type { AuthScreenProps } from '@/navigation/routes';
import { COLORS, OVERLAYS, RADIUS, SHADOWS, SPACING } from '@/theme';
import { SLIDES } from './onboardingSlides';

export function OnboardingScreen({ navigation }: AuthScreenProps<'Onboarding'>) {
  const [index, setIndex] = useState(0);
  const slide = SLIDES[index];
  const last = index === SLIDES.length - 1;

  const toLogin = () => navigation.replace('Login');
  const next = () => {
    if (last) toLogin();
    else setIndex(index + 1);
  };

  return (
    <Screen gradient="rose" edges={['top', 'bottom']} style={styles.root}>
      <View style={styles.topBar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Skip" onPress={toLogin} style={styles.skip} hitSlop={10}>
          <Text preset="detail" tone="onDark" weight="semibold">
            Skip
          </Text>
        </Pressable>
      </View>

      <View style={styles.slide}>
        <IconCircle
          name={slide.icon}
          size={64}
          color={COLORS.white}
          diameter={140}
          background={OVERLAYS.whiteGlass}
          circleStyle={styles.iconCircle}
        />
        <Text preset="h1" tone="onDark" style={styles.title} accessibilityRole="header">
          {slide.title}
        </Text>
        <Text preset="paragraph" tone="onDarkSoft" style={styles.text}>
          {slide.text}
        </Text>
      </View>

      <View style={styles.dots} accessible accessibilityRole="image" accessibilityLabel={`Slide ${index + 1} of ${SLIDES.length}`}>
        {SLIDES.map((s, i) => (
          <View key={s.title} style={[styles.dot, i === index && styles.dotActive]} />
        ))}
      </View>

      <Pressable accessibilityRole="button" accessibilityLabel={last ? 'Get Started' : 'Next'} onPress={next} style={styles.button}>
        <Text preset="title" tone="rose">
          {last ? 'Get Started' : 'Next'}
        </Text>
        <Icon name="arrow-forward" style={styles.buttonIcon} />
      </Pressable>
    </Screen>
  );
}

const styles = StyleSheet.create({
  root: { paddingHorizontal: SPACING.xxl, paddingTop: SPACING.md, paddingBottom: SPACING.xxl },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end' },
  skip: { paddingVertical: SPACING.sm, paddingHorizontal: SPACING.md, borderRadius: RADIUS.pill, backgroundColor: OVERLAYS.whiteGlass },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', width: '100%', maxWidth: 440, alignSelf: 'center' },
  iconCircle: { borderWidth: 1, borderColor: OVERLAYS.whiteFaint, marginBottom: SPACING.xxl + SPACING.md },
  title: { textAlign: 'center' },
  text: { textAlign: 'center', marginTop: SPACING.lg },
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
  buttonIcon: { marginLeft: SPACING.sm },
});

// The headers of PIN creation and the biometrics opt-in: the firm's logo as the centred title, and
// on PIN creation an arrow that starts the sign-in afresh. They are the routes' own options, so
// they stand from the first frame, also while the browser build still fetches a screen's code.
import type { StackNavigationOptions } from '@react-navigation/stack';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { AuthScreenProps } from '@/app/navigation';
import { BackArrowIcon } from '@/components/icons/BackArrowIcon';
import { LogoTitle } from '@/components/LogoTitle';
import { cookieStore } from '@/platform/cookies';
import { errorReporter } from '@/platform/errorReporter';

function HeaderBack({
  onPress,
  label,
}: {
  onPress: () => void;
  label: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={12}
      style={styles.back}
    >
      <BackArrowIcon />
    </Pressable>
  );
}

export function createPinHeader({
  navigation,
  route,
}: AuthScreenProps<'CreatePin'>): StackNavigationOptions {
  const logoUrl = route.params?.logoUrl ?? null;
  return {
    headerTitleAlign: 'center',
    headerTitle: () => <LogoTitle logoUrl={logoUrl} />,
    // The arrow ends the signed-in web session and goes back to the sign-in screen.
    headerLeft: () => (
      <HeaderBack
        label="Back to sign in"
        onPress={() => {
          cookieStore.clearAll().catch(error => errorReporter.notify(error));
          navigation.popTo('Login');
        }}
      />
    ),
  };
}

export function biometryHeader({
  route,
}: AuthScreenProps<'Biometry'>): StackNavigationOptions {
  const logoUrl = route.params?.logoUrl ?? null;
  return {
    headerTitleAlign: 'center',
    headerBackButtonDisplayMode: 'minimal',
    headerBackAccessibilityLabel: 'Back to PIN creation',
    headerTitle: () => <LogoTitle logoUrl={logoUrl} />,
  };
}

const styles = StyleSheet.create({
  back: { marginLeft: 12, padding: 4 },
});

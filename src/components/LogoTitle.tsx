import React from 'react';
import { Image, StyleSheet } from 'react-native';

interface Props {
  logoUrl?: string | null;
  /** Horizontal shift; the default moves the logo left to balance a header's back arrow. */
  offset?: number;
}

export const LOGO_WIDTH = 120;

/** The firm's logo as a screen title. Without a URL the box stays, empty, so the header keeps its layout. */
export function LogoTitle({ logoUrl, offset = -28 }: Props) {
  const source = logoUrl ? { uri: logoUrl } : undefined;
  return (
    <Image
      testID="logo-title"
      source={source}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      accessible={source !== undefined}
      accessibilityLabel={source ? 'Firm logo' : undefined}
      style={[styles.logo, { transform: [{ translateX: offset }] }]}
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: LOGO_WIDTH, height: '100%', alignSelf: 'center' },
});

import React from 'react';
import { colors } from '@/theme/palette';

// The cross of CloseIcon.tsx as the page's own SVG: the same drawing that react-native-svg would
// put in the page, without its code in the sign-in screen's script.
export function CloseIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16">
      <path
        d="M2 2l12 12M14 2L2 14"
        stroke={colors.black}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </svg>
  );
}

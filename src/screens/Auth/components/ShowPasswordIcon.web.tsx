import React from 'react';
import { colors } from '@/theme/palette';

// The eye of ShowPasswordIcon.tsx as the page's own SVG: the same drawing that react-native-svg
// would put in the page, without its code in the sign-in screen's script.
export function ShowPasswordIcon({ visible }: { visible: boolean }) {
  const color = visible ? colors.blueDark : colors.iconOff;
  return (
    <svg width={21} height={12} viewBox="0 0 40 24" fill="none">
      <path
        d="M2 12C6.5 5 12.8 1.5 20 1.5S33.5 5 38 12c-4.5 7-10.8 10.5-18 10.5S6.5 19 2 12Z"
        stroke={color}
        strokeWidth={3}
      />
      <circle cx={20} cy={12} r={5.5} fill={color} />
    </svg>
  );
}

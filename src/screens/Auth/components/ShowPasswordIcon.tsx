import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';
import { colors } from '@/theme/palette';

// An eye: grey while the password is hidden, blue while it is shown.
export function ShowPasswordIcon({ visible }: { visible: boolean }) {
  const color = visible ? colors.blueDark : colors.iconOff;
  return (
    <Svg width={21} height={12} viewBox="0 0 40 24" fill="none">
      <Path
        d="M2 12C6.5 5 12.8 1.5 20 1.5S33.5 5 38 12c-4.5 7-10.8 10.5-18 10.5S6.5 19 2 12Z"
        stroke={color}
        strokeWidth={3}
      />
      <Circle cx={20} cy={12} r={5.5} fill={color} />
    </Svg>
  );
}

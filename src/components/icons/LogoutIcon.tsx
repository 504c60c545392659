/*
 * Scales a fixed 12 by 16 drawing to the given size, in palette colours that callers cannot
 * change.
 */
import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';
import { colors } from '@/theme/palette';

interface Props {
  width?: number;
  height?: number;
}

// An exit door standing open in its frame.
export function LogoutIcon({ width = 12, height = 16 }: Props) {
  // Later shapes paint over earlier ones, so the knob has to come after the door.
  return (
    <Svg width={width} height={height} viewBox="0 0 12 16" testID="logout-icon">
      <Path
        fillRule="evenodd"
        d="M1 0H11A1 1 0 0 1 12 1V16H10V2H2V16H0V1A1 1 0 0 1 1 0Z"
        fill={colors.greyLight}
      />
      <Path d="M2 2L8.5 3.4V16H2Z" fill={colors.greyLight} />
      <Circle cx={6.8} cy={9.5} r={0.9} fill={colors.white} />
    </Svg>
  );
}

/*
 * Draws a left-pointing arrow as one stroked path in a 24-unit box, with its tip at x = 4, y = 12;
 * `color` sets the stroke, and nothing is filled.
 */
import React from 'react';
import Svg, { Path } from 'react-native-svg';
import { colors } from '@/theme/palette';

interface Props {
  color?: string;
}

// The arrow of a header's back button.
export function BackArrowIcon({ color = colors.black }: Props) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none">
      <Path
        d="M20 12H4.5M10.5 5.5L4 12L10.5 18.5"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

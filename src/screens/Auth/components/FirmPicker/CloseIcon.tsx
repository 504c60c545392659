/*
 * Draws a 16 by 16 black cross from two round-capped diagonal strokes, using react-native-svg; it
 * takes no props.
 */
import React from 'react';
import Svg, { Path } from 'react-native-svg';
import { colors } from '@/theme/palette';

export function CloseIcon() {
  return (
    <Svg width={16} height={16} viewBox="0 0 16 16">
      <Path
        d="M2 2l12 12M14 2L2 14"
        stroke={colors.black}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}

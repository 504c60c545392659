/*
 * Draws a fixed-size SVG from two paths. The order matters: the tag has a white fill, so the cross
 * must come after it to stay visible on top.
 */
import React from 'react';
import Svg, { Path } from 'react-native-svg';
import { colors } from '@/theme/palette';

// Backspace: a grey tag pointing left with a red cross inside.
export function DeleteIcon() {
  return (
    <Svg width={18} height={16} viewBox="0 0 18 16" testID="delete-icon">
      <Path
        d="M6.2 1.5H15.5A1 1 0 0 1 16.5 2.5V13.5A1 1 0 0 1 15.5 14.5H6.2L1.3 8Z"
        fill={colors.white}
        stroke={colors.greyLight}
        strokeWidth={1.4}
        strokeLinejoin="round"
      />
      <Path
        d="M8.8 5.2L13.4 10.8M13.4 5.2L8.8 10.8"
        stroke={colors.red}
        strokeWidth={1.5}
        strokeLinecap="round"
      />
    </Svg>
  );
}

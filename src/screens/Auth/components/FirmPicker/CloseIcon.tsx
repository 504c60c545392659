import React from 'react';
import Svg, { Path } from 'react-native-svg';

export function CloseIcon() {
  return (
    <Svg width={16} height={16} viewBox="0 0 16 16">
      <Path
        d="M2 2l12 12M14 2L2 14"
        stroke="#000000"
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}

import React from 'react';
import Svg, { G, Path } from 'react-native-svg';
import { colors } from '@/theme/palette';
import { FINGERPRINT_ARCS } from './fingerprintPaths';

interface Props {
  width?: number;
  height?: number;
}

// Indices of the arcs drawn in blue; the rest are grey.
const BLUE = new Set([2, 4]);

// The fingerprint illustration of the biometrics opt-in.
export function TouchIdIllustration({ width = 104, height = 103 }: Props) {
  return (
    <Svg
      width={width}
      height={height}
      viewBox="0 0 104 103"
      fill="none"
      testID="touch-id-illustration"
    >
      <G transform="translate(1 0) scale(3.4)">
        {FINGERPRINT_ARCS.map((d, i) => (
          <Path
            key={d}
            d={d}
            stroke={BLUE.has(i) ? colors.blueDark : colors.greyLight}
            strokeWidth={0.9}
            strokeLinecap="round"
          />
        ))}
      </G>
    </Svg>
  );
}

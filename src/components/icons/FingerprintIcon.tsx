import React from 'react';
import Svg, { Path } from 'react-native-svg';
import { colors } from '@/theme/palette';
import { FINGERPRINT_ARCS } from './fingerprintPaths';

interface Props {
  color?: string;
  /** Accepted for a uniform icon interface; the key icon is always drawn at 30 × 30. */
  width?: number;
  height?: number;
}

const SIZE = 30;

// The biometric key's icon for fingerprint sensors.
export function FingerprintIcon({ color = colors.black }: Props) {
  return (
    <Svg
      width={SIZE}
      height={SIZE}
      viewBox="0 0 30 30"
      fill="none"
      testID="fingerprint-icon"
    >
      {FINGERPRINT_ARCS.map(d => (
        <Path
          key={d}
          d={d}
          stroke={color}
          strokeWidth={1.6}
          strokeLinecap="round"
        />
      ))}
    </Svg>
  );
}

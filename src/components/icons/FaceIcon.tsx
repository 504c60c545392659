/*
 * Scales a fixed 103-unit drawing to the requested size through its view box. The fill prop
 * recolours only the disc; the shoulders close with an arc of the disc's own radius, 51.5, so they
 * follow its rim.
 */
import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';
import { colors } from '@/theme/palette';

interface Props {
  width?: number;
  height?: number;
  fill?: string;
}

// Head and shoulders of a person inside a filled circle.
export function FaceIcon({
  width = 103,
  height = 103,
  fill = colors.mist,
}: Props) {
  return (
    <Svg width={width} height={height} viewBox="0 0 103 103" testID="face-icon">
      <Circle cx={51.5} cy={51.5} r={51.5} fill={fill} />
      <Circle cx={51.5} cy={40} r={17} fill={colors.white} />
      <Path
        d="M19.5 91.8C21.5 73 34.5 63 51.5 63S81.5 73 83.5 91.8A51.5 51.5 0 0 1 19.5 91.8Z"
        fill={colors.white}
      />
    </Svg>
  );
}

/*
 * Draws the scanner's icons as vector paths. In each, the view box equals the drawn size, so one
 * path unit is one point; changing just the width and height would scale the strokes as well. The
 * crop and delete icons take a colour, with white as the default, while the others are fixed.
 */
import React from 'react';
import Svg, { Path } from 'react-native-svg';

// The scanner's icons, drawn in white.

/** A lightning bolt. */
export function FlashIcon() {
  return (
    <Svg width={20} height={20} viewBox="0 0 20 20" testID="flash-icon">
      <Path d="M11.5 1L3.5 11.5H9.5L8 19L16.5 8H10.5L11.5 1Z" fill="#ffffff" />
    </Svg>
  );
}

/** An arrow pointing left. */
export function BackIcon() {
  // The first stroke is the shaft, the second the head with its tip at (3, 10).
  return (
    <Svg
      width={20}
      height={20}
      viewBox="0 0 20 20"
      fill="none"
      testID="back-icon"
    >
      <Path
        d="M17 10H3.5M9 4L3 10L9 16"
        stroke="#ffffff"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** A rotation arrow, turning to the right. */
export function RotateIcon() {
  // The arc has radius 7.5 and runs clockwise from the right-hand side to the upper right, the
  // long way round. The filled triangle covers its end as the arrowhead, so the two paths must be
  // moved together.
  return (
    <Svg
      width={22}
      height={22}
      viewBox="0 0 22 22"
      fill="none"
      testID="rotate-icon"
    >
      <Path
        d="M18.5 11A7.5 7.5 0 1 1 15.8 5.2"
        stroke="#ffffff"
        strokeWidth={2}
        strokeLinecap="round"
      />
      <Path d="M13.2 2.6L18.8 3.4L17.4 8.9Z" fill="#ffffff" />
    </Svg>
  );
}

/** Two crop marks. */
export function CropIcon({ color = '#ffffff' }: { color?: string }) {
  // Two L-shaped strokes cross at (4.5, 4.5) and (13.5, 13.5), framing a square 9 units wide.
  return (
    <Svg
      width={18}
      height={18}
      viewBox="0 0 18 18"
      fill="none"
      testID="crop-icon"
    >
      <Path
        d="M4.5 1V13.5H17M1 4.5H13.5V17"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** A waste bin. */
export function DeleteIcon({ color = '#ffffff' }: { color?: string }) {
  // One path holds the lid, its handle, the tapering body and two bars, so a single stroke colour
  // serves them all.
  return (
    <Svg
      width={18}
      height={18}
      viewBox="0 0 18 18"
      fill="none"
      testID="delete-page-icon"
    >
      <Path
        d="M2 4.5H16M7 4.5V2.5H11V4.5M3.8 4.5L4.8 16H13.2L14.2 4.5M7.3 7.5V13M10.7 7.5V13"
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** A plus sign. */
export function AddPhotoIcon() {
  // Two 16-unit strokes cross at the centre, (12, 12).
  return (
    <Svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="none"
      testID="add-photo-icon"
    >
      <Path
        d="M12 4V20M4 12H20"
        stroke="#ffffff"
        strokeWidth={2.4}
        strokeLinecap="round"
      />
    </Svg>
  );
}

// Where a picture is drawn in an area: whole (contain), as large as fits, centred.

export interface PictureFit {
  /** Screen points per picture pixel. */
  scale: number;
  /** The drawn picture's top-left corner in the area, and its drawn size, in points. */
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The picture (`width` x `height` pixels) fitted whole into an area, centred; 0 for no area. */
export function fitPicture(
  width: number,
  height: number,
  areaWidth: number,
  areaHeight: number,
): PictureFit {
  const scale =
    width > 0 && height > 0
      ? Math.max(0, Math.min(areaWidth / width, areaHeight / height))
      : 0;
  const shownWidth = width * scale;
  const shownHeight = height * scale;
  return {
    scale,
    x: (areaWidth - shownWidth) / 2,
    y: (areaHeight - shownHeight) / 2,
    width: shownWidth,
    height: shownHeight,
  };
}

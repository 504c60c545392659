import { nameCorners } from '@/scanning/geometry';
import type { PageCorners } from '@/scanning/types';
import { type FrameGeometry, uprightSize } from './pictureMapping';
import { frameToPicture } from './pictureMapping';

/**
 * How the upright frame lies in the preview view: "cover" fills the view with its sides cut,
 * "contain" shows all of it with bars beside or above and below.
 */
export type PreviewFit = 'cover' | 'contain';

/** The page found in a frame, in points of a preview view that shows the upright frame by `fit`. */
export function frameToView(
  corners: PageCorners,
  frame: FrameGeometry,
  view: { width: number; height: number },
  fit: PreviewFit,
): PageCorners {
  const size = uprightSize(frame);
  const pick = fit === 'cover' ? Math.max : Math.min;
  const scale = pick(view.width / size.width, view.height / size.height);
  // frameToPicture into a picture of the frame's own size turns it upright; then the fit.
  const upright = frameToPicture(corners, frame, size);
  const place = (p: { x: number; y: number }) => ({
    x: (p.x - size.width / 2) * scale + view.width / 2,
    y: (p.y - size.height / 2) * scale + view.height / 2,
  });
  return nameCorners([
    place(upright.topLeft),
    place(upright.topRight),
    place(upright.bottomRight),
    place(upright.bottomLeft),
  ]);
}

/** The outline's corners in drawing order, clockwise from the top left. */
export const outlinePath = (c: PageCorners) => [
  c.topLeft,
  c.topRight,
  c.bottomRight,
  c.bottomLeft,
];

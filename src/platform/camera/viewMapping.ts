import { nameCorners } from '@/scanning/geometry';
import type { PageCorners } from '@/scanning/types';
import { type FrameGeometry, uprightSize } from './pictureMapping';
import { frameToPicture } from './pictureMapping';

/**
 * The page found in a frame, in points of a preview view that the upright frame fills with its
 * sides cut (resize mode "cover").
 */
export function frameToView(
  corners: PageCorners,
  frame: FrameGeometry,
  view: { width: number; height: number },
): PageCorners {
  const size = uprightSize(frame);
  const scale = Math.max(view.width / size.width, view.height / size.height);
  // frameToPicture into a picture of the frame's own size turns it upright; then the cover fit.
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

import type { Seen } from './capture';
import { frameToView, outlinePath, type PreviewFit } from './viewMapping';

/**
 * Lays the page's outline (or nothing) over the video, on a canvas of the view's size, mapped as
 * the video shows the frame (`fit`, its CSS object-fit).
 */
export function drawOutline(
  canvas: HTMLCanvasElement,
  colour: string,
  found: Seen | null,
  fit: PreviewFit,
) {
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  const ratio = window.devicePixelRatio || 1;
  if (canvas.width !== Math.round(width * ratio)) {
    canvas.width = Math.round(width * ratio);
  }
  if (canvas.height !== Math.round(height * ratio)) {
    canvas.height = Math.round(height * ratio);
  }
  const context = canvas.getContext('2d');
  if (!context) {
    return;
  }
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, width, height);
  if (!found) {
    return;
  }
  const points = outlinePath(
    frameToView(found.corners, found.frame, { width, height }, fit),
  );
  context.beginPath();
  points.forEach(({ x, y }, i) =>
    i === 0 ? context.moveTo(x, y) : context.lineTo(x, y),
  );
  context.closePath();
  context.fillStyle = colour;
  context.fill();
}

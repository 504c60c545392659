/**
 * JPEG quality of a flattened page, from 0 to 1: the camera's own, so that the PDF writer can take
 * the pages as they are.
 */
export const PAGE_QUALITY = 0.5;

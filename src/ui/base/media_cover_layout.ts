export interface MediaSize {
  readonly width: number;
  readonly height: number;
}

/** Where a medium is drawn inside its viewing area, before the quarter turn is applied. */
export interface MediaCoverLayout {
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
  /** A landscape medium is turned a quarter turn clockwise to fill the tall area. */
  readonly rotated: boolean;
}

/**
 * The medium scaled to cover the area (what overflows is clipped), turned a quarter turn when it is
 * wider than tall. The box is centred, so that a turn about its centre keeps it centred.
 */
export function mediaCoverLayout(area: MediaSize, media: MediaSize): MediaCoverLayout {
  const rotated = media.width > media.height;
  const shownWidth = rotated ? media.height : media.width;
  const shownHeight = rotated ? media.width : media.height;
  const scale = Math.max(area.width / Math.max(shownWidth, 1), area.height / Math.max(shownHeight, 1));
  const width = media.width * scale;
  const height = media.height * scale;
  return { width, height, left: (area.width - width) / 2, top: (area.height - height) / 2, rotated };
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

export function clampZoom(scale: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/** How far a zoomed view may be moved along one axis so that it still covers its area. */
export function clampPan(offset: number, extent: number, scale: number): number {
  const limit = (extent * (scale - 1)) / 2;
  return Math.min(limit, Math.max(-limit, offset));
}

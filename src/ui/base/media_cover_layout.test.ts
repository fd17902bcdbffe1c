/*
 * Checks the geometry for showing media in a tall area, and the limits on zooming and panning it.
 * The layout cases test properties such as coverage, centring and aspect ratio instead of fixed
 * coordinates.
 */
import { clampPan, clampZoom, mediaCoverLayout } from './media_cover_layout';

const AREA = { width: 300, height: 600 };

describe('mediaCoverLayout', () => {
  it.each([
    ['a landscape medium is turned', { width: 1920, height: 1080 }, true],
    ['a portrait medium stays upright', { width: 1080, height: 1920 }, false],
    ['a square medium stays upright', { width: 1000, height: 1000 }, false],
  ])('%s', (_, media, rotated) => {
    expect(mediaCoverLayout(AREA, media).rotated).toBe(rotated);
  });

  it.each([
    { width: 1920, height: 1080 },
    { width: 1080, height: 1920 },
    { width: 1000, height: 1000 },
    { width: 200, height: 50 },
  ])('covers the whole area with %p once turned', (media) => {
    const box = mediaCoverLayout(AREA, media);
    // The box is given before the turn, so a rotated one swaps its sides: 200 by 50 scales by 6 to
    // 1200 by 300 and shows as 300 by 1200.
    const [shownW, shownH] = box.rotated ? [box.height, box.width] : [box.width, box.height];
    // The tiny allowance absorbs floating-point rounding in the scale.
    expect(shownW).toBeGreaterThanOrEqual(AREA.width - 1e-9);
    expect(shownH).toBeGreaterThanOrEqual(AREA.height - 1e-9);
    // One side fits exactly: covering, not more.
    expect(Math.min(shownW - AREA.width, shownH - AREA.height)).toBeCloseTo(0);
    // Centred: the middle of the box is the middle of the area.
    expect(box.left + box.width / 2).toBeCloseTo(AREA.width / 2);
    expect(box.top + box.height / 2).toBeCloseTo(AREA.height / 2);
  });

  it('keeps the aspect ratio of the medium', () => {
    const box = mediaCoverLayout(AREA, { width: 1920, height: 1080 });
    expect(box.width / box.height).toBeCloseTo(1920 / 1080);
  });
});

describe('zoom limits', () => {
  it.each([
    [0.3, 1],
    [1, 1],
    [2.5, 2.5],
    [4, 4],
    [9, 4],
  ])('a pinch to %p gives %p', (scale, clamped) => {
    expect(clampZoom(scale)).toBe(clamped);
  });

  it.each([
    [50, 300, 1, 0],
    [50, 300, 2, 50],
    [500, 300, 2, 150],
    [-500, 300, 4, -450],
  ])('a pan of %p over %p at zoom %p stays at %p', (offset, extent, scale, clamped) => {
    // The limit is extent * (zoom - 1) / 2: 150 at zoom 2, 450 at zoom 4 and 0 at zoom 1, where no
    // pan is possible.
    expect(clampPan(offset, extent, scale)).toBe(clamped);
  });
});

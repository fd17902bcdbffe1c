/*
 * Checks how a file's kind is decided from its name and MIME type, and how extensions turn into
 * MIME types for the pickers.
 */
import { extensionOf, hasAcceptedType, mimeTypesForExtensions } from './file_types';

const IMAGE = ['jpg', 'jpeg', 'png', 'webp'];
const VIDEO = ['mp4', 'mov', 'webm'];

describe('hasAcceptedType', () => {
  // Columns are the test title, name, MIME type, wanted extensions and expected answer. An
  // extension decides alone, even against the MIME type; 'photo.' has nothing after its dot, so it
  // counts as having none and 'image/png' decides.
  it.each([
    ['an image by extension', 'photo.JPG', null, IMAGE, true],
    ['a video by extension', 'clip.mov', 'video/quicktime', VIDEO, true],
    ['a video offered as an image', 'clip.mp4', 'video/mp4', IMAGE, false],
    ['a text file whatever its MIME type claims', 'notes.txt', 'image/png', IMAGE, false],
    ['a name without extension of a wanted MIME type', 'IMG_2031', 'image/webp', IMAGE, true],
    ['a name without extension of another MIME type', 'IMG_2031', 'application/pdf', IMAGE, false],
    ['a name without extension nor MIME type', 'IMG_2031', null, IMAGE, false],
    ['a name ending in a dot', 'photo.', 'image/png', IMAGE, true],
  ])('%s', (_, name, mimeType, extensions, accepted) => {
    expect(hasAcceptedType({ name, mimeType }, extensions)).toBe(accepted);
  });
});

describe('file type helpers', () => {
  it.each([
    ['photo.final.PNG', 'png'],
    ['archive.tar.gz', 'gz'],
    ['README', ''],
    ['  movie.webm  ', 'webm'],
  ])('the extension of %p is %p', (name, ext) => {
    expect(extensionOf(name)).toBe(ext);
  });

  it('gives each MIME type once and skips unknown extensions', () => {
    // 'jpg' and 'jpeg' collapse into the first entry, 'xyz' has no mapping, and 'MOV' is found
    // because the lookup lower-cases it.
    expect(mimeTypesForExtensions(['jpg', 'jpeg', 'xyz', 'MOV'])).toEqual(['image/jpeg', 'video/quicktime']);
  });
});

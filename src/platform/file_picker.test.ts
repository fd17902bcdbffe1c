/*
 * Runs pickFiles against a mocked document picker and a fake global fetch, so no dialog opens and
 * no real file is read. Each test sets the picker's answer first, then checks either the options
 * the picker received or the files that come back. File content is read by fetching the asset's
 * URI, so the URI a test chooses decides whether that read succeeds and how many bytes it gives.
 */
import { getDocumentAsync } from 'expo-document-picker';

import { pickFiles } from './file_picker';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const getDocument = getDocumentAsync as jest.MockedFunction<typeof getDocumentAsync>;

function asset(name: string, uri: string, mimeType?: string) {
  return { name, uri, mimeType, lastModified: 0 };
}

/**
 * The fake replaces a global, so the real function is kept here and put back after the last test.
 */
const realFetch = global.fetch;
afterAll(() => {
  global.fetch = realFetch;
});

beforeEach(() => {
  // A reset drops both the recorded calls and the answer set by the previous test, so each test
  // must set its own.
  getDocument.mockReset();
  global.fetch = jest.fn(async (uri: string | URL | Request) => {
    if (String(uri).includes('unreadable')) throw new Error('gone');
    return { arrayBuffer: async () => new Uint8Array(String(uri).length).buffer } as Response;
  }) as typeof fetch;
});

describe('pickFiles', () => {
  it('filters the system picker by the MIME types of the extensions', async () => {
    getDocument.mockResolvedValue({ canceled: true, assets: null });
    // 'jpg' and 'jpeg' share one MIME type, so three extensions give two filter entries.
    await pickFiles({ extensions: ['jpg', 'jpeg', 'png'] });
    expect(getDocument).toHaveBeenCalledWith(
      expect.objectContaining({
        type: ['image/jpeg', 'image/png'],
        multiple: false,
        copyToCacheDirectory: true,
      }),
    );
  });

  it('answers null when the user cancels', async () => {
    getDocument.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickFiles({ extensions: ['mp4'] })).resolves.toBeNull();
  });

  it('reads each file whole and keeps the device name', async () => {
    getDocument.mockResolvedValue({
      canceled: false,
      assets: [
        asset('Olivo.JPG', 'file:///cache/a.jpg', 'image/jpeg'),
        asset('b.png', 'file:///cache/b.png'),
      ],
    });
    const files = await pickFiles({ extensions: ['jpg', 'png'], multiple: true });
    expect(files?.map((f) => [f.name, f.mimeType, f.bytes?.length])).toEqual([
      ['Olivo.JPG', 'image/jpeg', 'file:///cache/a.jpg'.length],
      ['b.png', null, 'file:///cache/b.png'.length],
    ]);
  });

  it('gives no bytes for a file that cannot be read, without failing the others', async () => {
    getDocument.mockResolvedValue({
      canceled: false,
      assets: [asset('a.jpg', 'file:///unreadable.jpg'), asset('b.jpg', 'file:///b.jpg')],
    });
    // The failed read is caught per file inside pickFiles, so its Promise.all still resolves and
    // the order of the assets holds.
    const files = await pickFiles({ extensions: ['jpg'], multiple: true });
    expect(files?.map((f) => f.bytes === null)).toEqual([true, false]);
  });

  it('passes a failing picker on to the caller', async () => {
    // The rejection comes from the picker itself, outside the per-file catch, so it reaches the
    // caller instead of turning into null.
    getDocument.mockRejectedValue(new Error('picker busy'));
    await expect(pickFiles({ extensions: ['jpg'] })).rejects.toThrow('picker busy');
  });
});

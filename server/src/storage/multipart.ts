/**
 * Parses a multipart/form-data body that is already held in memory. multipartBoundary takes the
 * boundary from the content type, and parseMultipart steps from delimiter to delimiter, reading
 * each part's headers and field name on the way. A broken structure throws MultipartError, so the
 * caller gets the full list of parts or none. Each part's data is a view into the body buffer, not
 * a copy.
 */
export interface MultipartPart {
  /** The form field name; storage-js sends the file under the empty name. */
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

export class MultipartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MultipartError';
  }
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

/** The boundary of a multipart/form-data content type, or undefined for any other type. */
export function multipartBoundary(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/form-data\b/i.test(contentType.trim())) return undefined;
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) throw new MultipartError('multipart body without a boundary');
  return boundary;
}

function dispositionParam(disposition: string, key: string): string | undefined {
  // The leading semicolon keeps 'name' from matching inside 'filename'. Escaped quotes don't end
  // the value, and the next line removes their backslashes.
  const match = new RegExp(`;\\s*${key}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(disposition);
  if (match) return match[1].replace(/\\(.)/g, '$1');
  const bare = new RegExp(`;\\s*${key}=([^;\\s]+)`, 'i').exec(disposition);
  return bare?.[1];
}

function parseHeaders(block: string): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    // Names are lower-cased for lookup, a repeated header keeps its last value, and a line without
    // a name before the colon is dropped.
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

/** Splits a whole multipart/form-data body into its parts; binary data is kept byte for byte. */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let position = body.indexOf(delimiter);
  if (position < 0) throw new MultipartError('multipart body without its boundary');
  for (;;) {
    position += delimiter.length;
    // Two dashes after a delimiter mark the closing one; whatever follows is ignored.
    if (body.subarray(position, position + 2).toString() === '--') return parts;
    if (!body.subarray(position, position + 2).equals(CRLF))
      throw new MultipartError('malformed multipart body');
    const headerStart = position + 2;
    const headerEnd = body.indexOf(HEADER_END, headerStart);
    if (headerEnd < 0) throw new MultipartError('malformed multipart part headers');
    // The line break before a delimiter belongs to the delimiter, so it is searched for together
    // with it and stays out of the data.
    const next = body.indexOf(Buffer.concat([CRLF, delimiter]), headerEnd + 4);
    if (next < 0) throw new MultipartError('multipart body ends inside a part');
    const headers = parseHeaders(body.subarray(headerStart, headerEnd).toString('utf8'));
    const disposition = headers.get('content-disposition') ?? '';
    const name = dispositionParam(disposition, 'name');
    if (name === undefined) throw new MultipartError('multipart part without a field name');
    parts.push({
      name,
      filename: dispositionParam(disposition, 'filename'),
      contentType: headers.get('content-type'),
      data: body.subarray(headerEnd + 4, next),
    });
    // Skipping the line break puts position on the delimiter, where the top of the loop expects
    // it.
    position = next + CRLF.length;
  }
}

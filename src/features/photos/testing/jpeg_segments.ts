/** Reads the header segments of a JPEG file (everything before the scan), to check how it was written. */
export interface JpegSegment {
  marker: number;
  /**
   * A view into the file's bytes, without the marker and the length field.
   */
  payload: Uint8Array;
}

export function jpegSegments(bytes: Uint8Array): JpegSegment[] {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG file');
  const segments: JpegSegment[] = [];
  let offset = 2;
  // A segment needs at least four bytes here: two for the marker, two for the length.
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) throw new Error(`no marker at ${offset}`);
    const marker = bytes[offset + 1];
    const length = (bytes[offset + 2] << 8) | bytes[offset + 3];
    // The stored length counts its own two bytes: a length of 67 gives 65 payload bytes.
    segments.push({ marker, payload: bytes.subarray(offset + 4, offset + 2 + length) });
    // Compressed data follows the scan header and cannot be walked by lengths.
    if (marker === 0xda) break;
    offset += 2 + length;
  }
  return segments;
}

/** Quantisation tables by id, each in the order stored (zigzag). */
export function quantisationTables(bytes: Uint8Array): Map<number, number[]> {
  const tables = new Map<number, number[]>();
  for (const { marker, payload } of jpegSegments(bytes)) {
    if (marker !== 0xdb) continue;
    let i = 0;
    // One segment may hold several tables, each an id byte followed by 64 values, hence steps of
    // 65.
    while (i < payload.length) {
      const precision = payload[i] >> 4;
      const id = payload[i] & 0x0f;
      if (precision !== 0) throw new Error('16-bit tables are not expected');
      tables.set(id, Array.from(payload.subarray(i + 1, i + 65)));
      i += 65;
    }
  }
  return tables;
}

export interface FrameHeader {
  marker: number;
  width: number;
  height: number;
  components: { id: number; sampling: number; table: number }[];
}

export function frameHeader(bytes: Uint8Array): FrameHeader {
  // The three excluded markers lie in the frame range but do not start a frame.
  const frame = jpegSegments(bytes).find(({ marker }) => marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker));
  if (!frame) throw new Error('no frame header');
  // Byte 0 is the sample precision, so height starts at 1, width at 3 and the component count is
  // at 5.
  const p = frame.payload;
  const components = [];
  for (let i = 0; i < p[5]; i++) {
    // `sampling` stays packed, horizontal factor in the high four bits: 0x21 is 2 × 1.
    components.push({ id: p[6 + i * 3], sampling: p[7 + i * 3], table: p[8 + i * 3] });
  }
  return { marker: frame.marker, height: (p[1] << 8) | p[2], width: (p[3] << 8) | p[4], components };
}

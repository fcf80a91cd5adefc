// Draws assets/label-veil.png, the box behind the phone map's pin labels, from the kit's own drawing of
// it. The phone's map stretches the whole image to each label, so it is drawn at a usual label's size
// (72 × 20 points, three pixels each): shrunk or stretched to a label, its corners stay near their
// radius. Run from the repository: npx tsx assets/make-label-veil.ts
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import { labelVeilImage } from '../kit/routeMapLayers';

const image = labelVeilImage(3, 72, 20);

const raw = Buffer.alloc(image.height * (image.width * 4 + 1));
for (let y = 0; y < image.height; y += 1) {
  const row = y * (image.width * 4 + 1);
  raw[row] = 0; // no filter
  Buffer.from(image.data.buffer, y * image.width * 4, image.width * 4).copy(raw, row + 1);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let i = 0; i < 8; i += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buffer: Buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(image.width, 0);
header.writeUInt32BE(image.height, 4);
header[8] = 8; // bits per channel
header[9] = 6; // RGBA
writeFileSync(
  path.join(process.cwd(), 'assets', 'label-veil.png'),
  Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]),
);

// Draws assets/logo.png (1024×1024): a green rounded badge holding a white parcel. Run: node assets/make-logo.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 1024;
const SAMPLES = 4; // per axis, for smooth edges
const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));

const LIGHT = hex('#2CCB4F');
const DARK = hex('#00873E');

// Badge: a rounded square with a diagonal gradient from the light to the dark green.
const MARGIN = 24;
const RADIUS = 224;
function inBadge(x, y) {
  const lo = MARGIN + RADIUS;
  const hi = SIZE - MARGIN - RADIUS;
  const dx = Math.max(lo - x, 0, x - hi);
  const dy = Math.max(lo - y, 0, y - hi);
  return (
    x >= MARGIN &&
    x <= SIZE - MARGIN &&
    y >= MARGIN &&
    y <= SIZE - MARGIN &&
    dx * dx + dy * dy <= RADIUS * RADIUS
  );
}
function badgeColour(x, y) {
  const t = Math.min(1, Math.max(0, (x + y - 2 * MARGIN) / (2 * (SIZE - 2 * MARGIN))));
  return LIGHT.map((c, i) => c + (DARK[i] - c) * t);
}

// Parcel: an isometric box of three faces, with a strip of tape over the lid and down the front.
const cx = 512;
const cy = 540;
const s = 300;
const k = s * Math.cos(Math.PI / 6);
const P = {
  top: [cx, cy - s],
  ur: [cx + k, cy - s / 2],
  lr: [cx + k, cy + s / 2],
  bottom: [cx, cy + s],
  ll: [cx - k, cy + s / 2],
  ul: [cx - k, cy - s / 2],
  mid: [cx, cy],
};
const add = (a, b) => [a[0] + b[0], a[1] + b[1]];
const sub = (a, b) => [a[0] - b[0], a[1] - b[1]];
const mul = (a, f) => [a[0] * f, a[1] * f];
/** The quadrilateral origin + a·u + b·v for a in [a0, a1], b in [b0, b1]. */
const patch = (origin, u, v, a0, a1, b0, b1) => [
  add(origin, add(mul(u, a0), mul(v, b0))),
  add(origin, add(mul(u, a1), mul(v, b0))),
  add(origin, add(mul(u, a1), mul(v, b1))),
  add(origin, add(mul(u, a0), mul(v, b1))),
];

const TAPE = [0.41, 0.59];
const lidU = sub(P.ur, P.top);
const lidV = sub(P.ul, P.top);
const frontU = sub(P.mid, P.ul);
const frontV = sub(P.ll, P.ul);

const shapes = [
  { poly: [P.top, P.ur, P.mid, P.ul], colour: hex('#FFFFFF') },
  { poly: [P.ul, P.mid, P.bottom, P.ll], colour: hex('#EAF9EE') },
  { poly: [P.mid, P.ur, P.lr, P.bottom], colour: hex('#CDEFD6') },
  { poly: patch(P.top, lidU, lidV, TAPE[0], TAPE[1], 0, 1), colour: hex('#8FE0A1') },
  { poly: patch(P.ul, frontU, frontV, TAPE[0], TAPE[1], 0, 0.42), colour: hex('#7AD18E') },
];

// Green seams between the faces keep the box readable at small sizes.
const SEAM = 7;
const seams = [
  [P.mid, P.ul],
  [P.mid, P.ur],
  [P.mid, P.bottom],
];

function inConvex(poly, x, y) {
  let sign = 0;
  for (let i = 0; i < poly.length; i += 1) {
    const [ax, ay] = poly[i];
    const [bx, by] = poly[(i + 1) % poly.length];
    const cross = (bx - ax) * (y - ay) - (by - ay) * (x - ax);
    if (cross !== 0) {
      if (sign === 0) sign = Math.sign(cross);
      else if (Math.sign(cross) !== sign) return false;
    }
  }
  return true;
}

function nearSegment([ax, ay], [bx, by], x, y, half) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  const px = ax + t * dx - x;
  const py = ay + t * dy - y;
  return px * px + py * py <= half * half;
}

function sample(x, y) {
  if (!inBadge(x, y)) return null;
  const base = badgeColour(x, y);
  let colour = base;
  for (const shape of shapes) if (inConvex(shape.poly, x, y)) colour = shape.colour;
  if (colour !== base && seams.some(([a, b]) => nearSegment(a, b, x, y, SEAM))) colour = base;
  return colour;
}

const raw = Buffer.alloc(SIZE * (SIZE * 4 + 1));
for (let y = 0; y < SIZE; y += 1) {
  const row = y * (SIZE * 4 + 1);
  raw[row] = 0; // no filter
  for (let x = 0; x < SIZE; x += 1) {
    let r = 0;
    let g = 0;
    let b = 0;
    let covered = 0;
    for (let sy = 0; sy < SAMPLES; sy += 1) {
      for (let sx = 0; sx < SAMPLES; sx += 1) {
        const c = sample(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES);
        if (!c) continue;
        r += c[0];
        g += c[1];
        b += c[2];
        covered += 1;
      }
    }
    const o = row + 1 + x * 4;
    if (covered) {
      raw[o] = Math.round(r / covered);
      raw[o + 1] = Math.round(g / covered);
      raw[o + 2] = Math.round(b / covered);
    }
    raw[o + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let i = 0; i < 8; i += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bits per channel
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('./logo.png', import.meta.url), png);

#!/usr/bin/env node
// Draws the map pictures (vehicle markers, trip ends, pins, the avatar placeholder) as PNG files.
// Everything is drawn here from simple shapes, so the pictures need no drawing program and can be
// re-made at any time: `node scripts/draw-images.mjs`. The output is committed.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Output goes to resources/images beside scripts/, whatever folder the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'resources', 'images');

// ---------------------------------------------------------------- PNG encoding

const CRC_TABLE = (() => {
  // Holds the CRC of each of the 256 byte values, worked out bit by bit once, so that crc32 needs
  // one lookup per byte.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The CRC-32 that PNG asks for: it starts from all ones and is inverted at the end. `>>> 0` makes
 * the result unsigned, since JavaScript's XOR gives a signed number and writeUInt32BE refuses
 * negative ones.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out a PNG chunk: length, four-letter type, data, CRC. The length counts the data alone,
 * while the CRC covers type and data, hence the subarray that skips the first four bytes. An empty
 * IEND chunk comes to 12 bytes.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Expects `rgba` to hold four bytes per pixel, row by row from the top. Header bytes 10 to 12 stay
 * zero from the allocation, which selects the standard compression and filter methods and no
 * interlacing.
 */
function encodePng(width, height, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  // PNG puts a filter byte before each row, so a 96-pixel row takes 385 bytes and the whole
  // picture 36,960 before compression.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < width * 4; x++) raw[row + 1 + x] = rgba[y * width * 4 + x];
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- shapes

// Each shape answers whether a point (in picture pixels) lies inside it; `grow` widens it, which is
// how outlines are drawn (the grown shape in the outline colour, then the shape itself on top).
const shapes = {
  // Measures the signed distance to a rounded rectangle, negative inside, and compares it with
  // `grow`. For the car body (x 30, y 8, w 36, h 80, r 13) the corner point (30, 8) gives qx = qy
  // = 13 and a distance of about 5.4, so it lies outside both the body and its 2.5-unit outline.
  rect: ({ x, y, w, h, r = 0 }, px, py, grow = 0) => {
    const cx = x + w / 2;
    const cy = y + h / 2;
    const qx = Math.abs(px - cx) - (w / 2 - r);
    const qy = Math.abs(py - cy) - (h / 2 - r);
    const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    return outside <= grow;
  },
  // Adds `grow` to both radii, which is an even outline for a circle and a close one for a
  // slightly stretched ellipse.
  ellipse: ({ cx, cy, rx, ry }, px, py, grow = 0) =>
    ((px - cx) / (rx + grow)) ** 2 + ((py - cy) / (ry + grow)) ** 2 <= 1,
  // Growing a ring widens its band both outwards and into the hole.
  ring: ({ cx, cy, outer, inner }, px, py, grow = 0) => {
    const d = Math.hypot(px - cx, py - cy);
    return d <= outer + grow && d >= inner - grow;
  },
  // Counts how many edges a ray to the right of the point crosses; an odd count means inside. When
  // grown, a point outside also counts if it is within `grow` of an edge, which rounds the
  // outline's corners.
  poly: ({ pts }, px, py, grow = 0) => {
    let inside = false;
    // `j` trails `i` and starts at the last point, so the closing edge is included and the point
    // list need not repeat its first point.
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i];
      const [xj, yj] = pts[j];
      // The test is true only when the edge's ends lie on different sides of the ray. Horizontal
      // edges are thus skipped before the division by yj - yi, and a corner shared by two edges is
      // not counted twice as the ray passes it.
      if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
    }
    if (inside || grow <= 0) return inside;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      if (segmentDistance(px, py, pts[j], pts[i]) <= grow) return true;
    }
    return false;
  },
};

function segmentDistance(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  // The nearest point's place along the segment, held between its ends. `|| 1` avoids dividing by
  // zero when both ends coincide; the result is then the distance to that point.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/**
 * Gives red, green and blue from 0 to 255 and alpha from 0 to 1, the form the layers' `fill`
 * takes. The colour must have six hex digits.
 */
function hex(colour, alpha = 1) {
  const v = colour.replace('#', '');
  return [parseInt(v.slice(0, 2), 16), parseInt(v.slice(2, 4), 16), parseInt(v.slice(4, 6), 16), alpha];
}

/**
 * Below 1 the factor darkens; above 1 it moves each channel towards white by the part over 1. The
 * red of #19aaf8 is 25: factor 0.55 gives 14, written "0e" thanks to the padding, and 1.25 gives
 * 25 + 230 * 0.25, rounded to 83.
 */
function shade(colour, factor) {
  const [r, g, b] = hex(colour);
  const f = (c) => Math.round(Math.max(0, Math.min(255, factor < 1 ? c * factor : c + (255 - c) * (factor - 1))));
  return '#' + [f(r), f(g), f(b)].map((c) => c.toString(16).padStart(2, '0')).join('');
}

// A picture is drawn on a square design grid of `grid` units and rendered at `size` pixels, with
// 4 x 4 samples per pixel for smooth edges.
function render(size, grid, layers) {
  // Grid units per pixel: a 64-pixel picture on the 96-unit grid steps 1.5 units. Samples are
  // turned into grid units before the shapes see them, so coordinates and `grow` do not depend on
  // the output size.
  const scale = grid / size;
  const rgba = new Uint8ClampedArray(size * size * 4);
  const SS = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const px = (x + (sx + 0.5) / SS) * scale;
          const py = (y + (sy + 0.5) / SS) * scale;
          // Composite the layers bottom to top for this sample ("over").
          let cr = 0;
          let cg = 0;
          let cb = 0;
          let ca = 0;
          for (const layer of layers) {
            if (!shapes[layer.shape](layer, px, py, layer.grow ?? 0)) continue;
            const [lr, lg, lb, la] = layer.fill;
            // Colours are kept without their alpha multiplied in, so each blend divides by the new
            // alpha; the check below avoids dividing by zero while nothing visible has been drawn.
            const out = la + ca * (1 - la);
            if (out > 0) {
              cr = (lr * la + cr * ca * (1 - la)) / out;
              cg = (lg * la + cg * ca * (1 - la)) / out;
              cb = (lb * la + cb * ca * (1 - la)) / out;
            }
            ca = out;
          }
          // Samples are weighted by their alpha so that empty ones do not darken an edge. With 8
          // of 16 samples in opaque white, the pixel stays pure white and gets alpha 128.
          r += cr * ca;
          g += cg * ca;
          b += cb * ca;
          a += ca;
        }
      }
      const i = (y * size + x) * 4;
      const n = SS * SS;
      rgba[i + 3] = Math.round((a / n) * 255);
      // A pixel no layer touched keeps the zeros of the new array, which also avoids 0 / 0.
      if (a > 0) {
        rgba[i] = Math.round(r / a);
        rgba[i + 1] = Math.round(g / a);
        rgba[i + 2] = Math.round(b / a);
      }
    }
  }
  return rgba;
}

// ---------------------------------------------------------------- vehicles (top-down, facing north)

const STATE_COLOURS = {
  normal: '#19aaf8', // no known state: the brand blue
  'normal-running': '#25c27a',
  'normal-hault': '#f2a516',
  'normal-off': '#8c939c',
  unplugged: '#9a6a6a',
  alarm: '#fe3935',
  tracking: '#007ad0',
};

const GLASS = hex('#1f2d3a', 0.85);
const TYRE = hex('#222222');
const LIGHT = hex('#fff6c2');
const WHITE = hex('#ffffff');

/**
 * Returns layers from bottom to top, so the order is part of the drawing: wheels first, then the
 * grown edge, then the body over both. `ring` puts a faint disc of the same colour beneath
 * everything.
 */
function car(colour, ring = false) {
  const body = hex(colour);
  const edge = hex(shade(colour, 0.55));
  const roof = hex(shade(colour, 1.25));
  const layers = [];
  if (ring) layers.push({ shape: 'ellipse', cx: 48, cy: 48, rx: 46, ry: 46, fill: hex(colour, 0.22) });
  layers.push(
    // wheels peek out from under the body
    { shape: 'rect', x: 26, y: 20, w: 8, h: 14, r: 2, fill: TYRE },
    { shape: 'rect', x: 62, y: 20, w: 8, h: 14, r: 2, fill: TYRE },
    { shape: 'rect', x: 26, y: 62, w: 8, h: 14, r: 2, fill: TYRE },
    { shape: 'rect', x: 62, y: 62, w: 8, h: 14, r: 2, fill: TYRE },
    { shape: 'rect', x: 30, y: 8, w: 36, h: 80, r: 13, grow: 2.5, fill: edge },
    { shape: 'rect', x: 30, y: 8, w: 36, h: 80, r: 13, fill: body },
    // windscreen, roof and rear window
    { shape: 'poly', pts: [[35, 40], [61, 40], [57, 30], [39, 30]], fill: GLASS },
    { shape: 'rect', x: 36, y: 41, w: 24, h: 22, r: 4, fill: roof },
    { shape: 'poly', pts: [[36, 64], [60, 64], [57, 72], [39, 72]], fill: GLASS },
    // headlights mark the front
    { shape: 'ellipse', cx: 37, cy: 12, rx: 3.5, ry: 2.2, fill: LIGHT },
    { shape: 'ellipse', cx: 59, cy: 12, rx: 3.5, ry: 2.2, fill: LIGHT },
  );
  return layers;
}

/**
 * Handlebars and wheels come before the body so that it covers their inner parts; the helmet lies
 * on top with its visor towards the front.
 */
function bike(colour) {
  const body = hex(colour);
  const edge = hex(shade(colour, 0.55));
  return [
    { shape: 'rect', x: 43, y: 4, w: 10, h: 26, r: 5, fill: TYRE },
    { shape: 'rect', x: 43, y: 66, w: 10, h: 26, r: 5, fill: TYRE },
    { shape: 'rect', x: 24, y: 26, w: 48, h: 6, r: 3, fill: hex('#333333') },
    { shape: 'rect', x: 38, y: 24, w: 20, h: 50, r: 9, grow: 2.5, fill: edge },
    { shape: 'rect', x: 38, y: 24, w: 20, h: 50, r: 9, fill: body },
    // the rider's helmet, seen from above
    { shape: 'ellipse', cx: 48, cy: 50, rx: 9, ry: 10, grow: 2, fill: edge },
    { shape: 'ellipse', cx: 48, cy: 50, rx: 9, ry: 10, fill: WHITE },
    { shape: 'ellipse', cx: 48, cy: 45, rx: 6, ry: 3, fill: GLASS },
    { shape: 'ellipse', cx: 48, cy: 9, rx: 3, ry: 2, fill: LIGHT },
  ];
}

function boat(colour) {
  const body = hex(colour);
  const edge = hex(shade(colour, 0.55));
  const deck = hex(shade(colour, 1.35));
  // Both outlines start at the bow and mirror around x = 48, so a point moved on one side needs
  // its partner moved too (60 and 36, 68 and 28). `inner` stays within `hull`, leaving a rim in
  // the body colour.
  const hull = [[48, 4], [60, 20], [68, 40], [68, 82], [62, 90], [34, 90], [28, 82], [28, 40], [36, 20]];
  const inner = [[48, 13], [57, 25], [62, 42], [62, 80], [58, 84], [38, 84], [34, 80], [34, 42], [39, 25]];
  return [
    { shape: 'poly', pts: hull, grow: 2.5, fill: edge },
    { shape: 'poly', pts: hull, fill: body },
    { shape: 'poly', pts: inner, fill: deck },
    // wheelhouse
    { shape: 'rect', x: 38, y: 50, w: 20, h: 24, r: 3, grow: 1.5, fill: edge },
    { shape: 'rect', x: 38, y: 50, w: 20, h: 24, r: 3, fill: WHITE },
    { shape: 'rect', x: 40, y: 52, w: 16, h: 5, r: 1.5, fill: GLASS },
  ];
}

// ---------------------------------------------------------------- trip ends, pins, avatar

function tripStart() {
  // a white ring around a white dot: "set off here"
  return [
    { shape: 'ring', cx: 48, cy: 48, outer: 30, inner: 21, fill: WHITE },
    { shape: 'ellipse', cx: 48, cy: 48, rx: 11, ry: 11, fill: WHITE },
  ];
}

/**
 * The flag starts at x 35, inside the pole that ends at 37, so no gap shows between them.
 */
function tripEnd() {
  // a small white flag: "arrived here"
  return [
    { shape: 'rect', x: 30, y: 18, w: 7, h: 62, r: 3, fill: WHITE },
    { shape: 'poly', pts: [[35, 20], [70, 30], [35, 52]], fill: WHITE },
  ];
}

function pin(colour) {
  const body = hex(colour);
  const edge = hex(shade(colour, 0.6));
  // a round head over a tip that ends at the bottom centre of the picture
  const tip = [[27, 52], [69, 52], [48, 95]];
  // Both grown shapes come before both filled ones. Drawing head and tip one after the other, each
  // with its edge, would leave a dark line where they join.
  return [
    { shape: 'ellipse', cx: 48, cy: 36, rx: 27, ry: 27, grow: 2, fill: edge },
    { shape: 'poly', pts: tip, grow: 2, fill: edge },
    { shape: 'ellipse', cx: 48, cy: 36, rx: 27, ry: 27, fill: body },
    { shape: 'poly', pts: tip, fill: body },
    { shape: 'ellipse', cx: 48, cy: 36, rx: 11, ry: 11, fill: WHITE },
  ];
}

function engineEvent(on) {
  // a round badge: green with a "go" triangle for the engine switched on, red with a square for off
  const base = hex(on ? '#25c27a' : '#fe3935');
  const edge = hex(shade(on ? '#25c27a' : '#fe3935', 0.6));
  const sign = on
    ? { shape: 'poly', pts: [[38, 28], [70, 48], [38, 68]], fill: WHITE }
    : { shape: 'rect', x: 32, y: 32, w: 32, h: 32, r: 4, fill: WHITE };
  // Three stacked discs of radius 45, 43 and 42 make a white rim of two units and a dark edge of
  // one; the largest must come first.
  return [
    { shape: 'ellipse', cx: 48, cy: 48, rx: 42, ry: 42, grow: 3, fill: WHITE },
    { shape: 'ellipse', cx: 48, cy: 48, rx: 42, ry: 42, grow: 1, fill: edge },
    { shape: 'ellipse', cx: 48, cy: 48, rx: 42, ry: 42, fill: base },
    sign,
  ];
}

/**
 * The background disc fills the whole grid, and the corners of the shoulders stay within its
 * radius of 48, so the figure does not stick out of the circle.
 */
function avatar() {
  const bg = hex('#e0eaf1');
  const figure = hex('#9fb3c2');
  return [
    { shape: 'ellipse', cx: 48, cy: 48, rx: 48, ry: 48, fill: bg },
    { shape: 'ellipse', cx: 48, cy: 37, rx: 16, ry: 17, fill: figure },
    { shape: 'poly', pts: [[18, 84], [22, 68], [34, 60], [62, 60], [74, 68], [78, 84], [66, 92], [30, 92]], fill: figure },
  ];
}

// ---------------------------------------------------------------- output

const VEHICLE_SIZE = 96;
/**
 * Each entry is a path below the output folder, a size in pixels and the layers to draw.
 */
const pictures = [];
// A state's key becomes the file name, so renaming a key renames its pictures, and a new state
// adds a car, a bike and a boat. `tracking` is left out here because it has only a car, drawn with
// its ring below.
for (const [state, colour] of Object.entries(STATE_COLOURS)) {
  if (state !== 'tracking') {
    pictures.push([`car/${state}.png`, VEHICLE_SIZE, car(colour)]);
    pictures.push([`bike/${state}.png`, VEHICLE_SIZE, bike(colour)]);
    pictures.push([`boat/${state}.png`, VEHICLE_SIZE, boat(colour)]);
  }
}
pictures.push(['car/tracking.png', VEHICLE_SIZE, car(STATE_COLOURS.tracking, true)]);
pictures.push(['trip/start.png', 64, tripStart()]);
pictures.push(['trip/end.png', 64, tripEnd()]);
pictures.push(['pins/location-pin.png', 120, pin('#19aaf8')]);
pictures.push(['pins/geofence-center-pin.png', 120, pin('#007AD0')]);
pictures.push(['pins/engine-start.png', 84, engineEvent(true)]);
pictures.push(['pins/engine-stop.png', 84, engineEvent(false)]);
pictures.push(['avatar.png', 128, avatar()]);

for (const [name, size, layers] of pictures) {
  const file = join(root, name);
  mkdirSync(dirname(file), { recursive: true });
  // The grid is 96 units for each picture whatever its pixel size, so shapes are designed once in
  // those units. An existing file of the same name is overwritten.
  writeFileSync(file, encodePng(size, size, render(size, 96, layers)));
  console.log('drew', name);
}

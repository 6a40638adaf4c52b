import type { Raster } from '@/jpeg/raster';

export type Rgb = readonly [number, number, number];

/** A picture painted from a colour function, for building real encoded test files. */
export function paint(width: number, height: number, colourAt: (x: number, y: number) => Rgb): Raster {
  const data = new Uint8Array(width * height * 3);
  let o = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour = colourAt(x, y);
      data[o++] = colour[0];
      data[o++] = colour[1];
      data[o++] = colour[2];
    }
  }
  return { width, height, data };
}

import sharp from 'sharp';

import { MOTIFS, sceneSvg } from './demoPictures';
import { renderSvg } from './imageStore';

/** Mean and brightest grey value of a region of a picture. */
async function brightness(
  picture: Buffer,
  region: { left: number; top: number; width: number; height: number },
) {
  const grey = await sharp(picture).extract(region).greyscale().toBuffer();
  const { channels } = await sharp(grey).stats();
  return { mean: channels[0].mean, max: channels[0].max };
}

// The news slide lays a white title and subtitle over the lower-left part of the picture (a box
// 80 % of the slide wide, at its bottom): that part must hold no text and nothing bright.
test.each(MOTIFS.map((motif, seed) => [motif, seed]))(
  'the scene %s leaves the caption area dark and free of text',
  async (motif, seed) => {
    const svg = sceneSvg(motif, seed);
    expect(svg).not.toMatch(/<text/);
    const picture = await renderSvg(svg, 'jpeg');
    expect(await sharp(picture).metadata()).toMatchObject({ width: 800, height: 450 });

    const caption = await brightness(picture, { left: 0, top: 290, width: 640, height: 160 });
    expect(caption.mean).toBeLessThan(110);
    expect(caption.max).toBeLessThan(200);
  },
);

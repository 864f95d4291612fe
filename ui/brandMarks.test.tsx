/*
 * Checks the brand artwork from two sides. The first group reads the image files and the slogan
 * text straight from disk, and the second renders the marks and inspects their flattened styles.
 * Both use the same ratios, such as 225 / 77 for the wordmark, so an image and the box drawn for
 * it cannot drift apart unnoticed.
 */
import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { StyleSheet } from 'react-native';

import { BrandLockup } from './BrandLockup';
import { BrandLogo } from './BrandLogo';
import { BRAND_SLOGAN, BrandSlogan } from './BrandSlogan';

const imagesDir = join(__dirname, '..', 'assets', 'images');

/**
 * A PNG opens with an 8-byte signature and the 8-byte head of its IHDR chunk, so width and height
 * are the big-endian 32-bit integers at bytes 16 and 20; nothing has to be decoded.
 */
function pngSize(name: string): { width: number; height: number } {
  const header = readFileSync(join(imagesDir, `${name}.png`)).subarray(16, 24);
  return { width: header.readUInt32BE(0), height: header.readUInt32BE(4) };
}

function boxOf(element: { props: { style?: unknown } }) {
  const style = StyleSheet.flatten(element.props.style as never) as { width?: number; height?: number };
  return { width: style.width, height: style.height };
}

describe('brand artwork', () => {
  // The marks lay the images out at fixed proportions; a re-rendered PNG of another shape would be squashed.
  test.each([
    ['brand-wordmark', 225 / 77],
    ['brand-logo', 545 / 1024],
    ['brand-logo-small', 545 / 1024],
    ['brand-slogan', 1800 / 277],
    ['drink-map', 3 / 2],
  ])('%s has the proportions its mark lays out', (name, aspect) => {
    const { width, height } = pngSize(name);
    // Two digits allow a difference below 0.005, room for sides rounded to whole pixels.
    expect(width / height).toBeCloseTo(aspect, 2);
  });

  test('the slogan read out is the one the slogan image sets', () => {
    const drawn = readFileSync(join(__dirname, '..', 'assets', 'art', 'slogan.txt'), 'utf8').trim();
    expect(BRAND_SLOGAN).toBe(drawn);
  });
});

describe('brand marks', () => {
  test('the lockup sets the wordmark and the logo at the height it is given', () => {
    render(<BrandLockup height={25} />);
    const lockup = screen.getByRole('image', { name: 'Velmora' });
    expect(boxOf(lockup).height).toBe(25);
    // The tree holds both composite and host nodes for one image; keeping string types counts each
    // image once. The destructuring relies on the wordmark coming before the logo.
    const [wordmark, logo] = lockup.findAll(
      (node) => node.props.source !== undefined && typeof node.type === 'string',
    );
    // At height 25 the wordmark is 18 high and about 52.6 wide, while the logo takes the full 25
    // and is about 13.3 wide.
    expect(boxOf(wordmark).height).toBeCloseTo(18);
    expect(boxOf(wordmark).width).toBeCloseTo(18 * (225 / 77));
    expect(boxOf(logo)).toEqual({ height: 25, width: 25 * (545 / 1024) });
  });

  test('the logo sits in a coral circle of the given size', () => {
    render(<BrandLogo size={72} />);
    const logo = screen.getByRole('image', { name: 'Velmora logo' });
    const style = StyleSheet.flatten(logo.props.style);
    expect(style).toMatchObject({ width: 72, height: 72, borderRadius: 36, backgroundColor: '#F06C58' });
  });

  test('the slogan frame keeps the slogan proportions and is read as its words', () => {
    render(<BrandSlogan width={166} />);
    const slogan = screen.getByRole('image', { name: BRAND_SLOGAN });
    expect(boxOf(slogan).width).toBe(166);
    expect(boxOf(slogan).height).toBeCloseTo(166 * (277 / 1800));
  });

  test("a caller's style is applied last", () => {
    render(<BrandLogo size={40} style={{ backgroundColor: 'black' }} />);
    const style = StyleSheet.flatten(screen.getByRole('image', { name: 'Velmora logo' }).props.style);
    expect(style.backgroundColor).toBe('black');
  });
});

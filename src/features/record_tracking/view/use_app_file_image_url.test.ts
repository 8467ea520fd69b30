/*
 * Feeds raw bytes to the type check: a picture that starts as an SVG must be declared as one, and
 * the other rows expect an empty type.
 */
import { describe, expect, it } from 'vitest';
import { pictureType } from './use_app_file_image_url';

/**
 * TextEncoder writes U+FEFF as the bytes EF BB BF, so that row starts with a real byte-order mark.
 */
const text = (s: string) => new TextEncoder().encode(s);

describe('the declared type of a picture file', () => {
  it.each([
    ['an SVG', text('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'image/svg+xml'],
    [
      'an SVG with a declaration, a comment and a doctype',
      text('<?xml version="1.0"?>\n<!-- a -->\n<!DOCTYPE svg>\n<svg>'),
      'image/svg+xml',
    ],
    ['an SVG after a byte-order mark and blanks', text('\uFEFF  \n<SVG viewBox="0 0 1 1">'), 'image/svg+xml'],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ''],
    ['an HTML page', text('<html><svg></svg></html>'), ''],
    ['a name that only begins like the tag', text('<svgx>'), ''],
  ])('%s', (_, bytes, type) => {
    expect(pictureType(bytes)).toBe(type);
  });
});

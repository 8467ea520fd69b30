/*
 * Checks which picture addresses may be loaded and which server durations are shown. The picture
 * cases pass the loopback flag explicitly, so they do not depend on the module's build setting.
 */
import { describe, expect, it } from 'vitest';
import { serverDurationText, serverImageUrl } from './server_values';

describe('the picture gate', () => {
  it.each([
    'https://localhost/a.png',
    'https://localhost./a.png',
    'https://LOCALHOST../a.png',
    'https://localhost%2e/a.png',
    'https://tiles.localhost./a.png',
    'https://127.0.0.1/a.png',
    'https://127.0.0.2/a.png',
    'https://127.1/a.png',
    'https://2130706433/a.png',
    'https://[::1]/a.png',
    'https://[0::1]/a.png',
    'https://[::ffff:127.0.0.1]/a.png',
    'https://[0:0:0:0:0:ffff:7f00:1]/a.png',
    'https://[::]/a.png',
    'https://[::ffff:0.0.0.0]/a.png',
    'https://0.0.0.0/a.png',
    'https://0/a.png',
    'http://cdn.sorvanta.app/a.png',
    '//cdn.sorvanta.app/a.png',
    'https:///a.png',
    'data:image/svg+xml,<svg onload="x()"/>',
    'data:image/png;base64,iVBORw0KGgo=',
    'javascript:alert(1)',
    'ftp://cdn.sorvanta.app/a.png',
    '/files/a.png',
    '',
  ])('refuses %j in a production build', (address) => {
    expect(serverImageUrl(address, false)).toBe('');
  });

  // The last host only begins like a loopback address; the pattern is anchored at both ends, so it
  // counts as an ordinary name.
  it.each([
    ['https://cdn.sorvanta.app/a.png', 'https://cdn.sorvanta.app/a.png'],
    ['  https://cdn.sorvanta.app/a.png?w=480 ', 'https://cdn.sorvanta.app/a.png?w=480'],
    ['https://[2001:db8::1]/a.png', 'https://[2001:db8::1]/a.png'],
    ['https://127.0.0.1.example.org/a.png', 'https://127.0.0.1.example.org/a.png'],
  ])('lets %j through', (address, expected) => {
    expect(serverImageUrl(address, false)).toBe(expected);
  });

  // The flag admits loopback hosts only: unspecified addresses are refused before it is consulted,
  // and plain http elsewhere still fails.
  it.each([
    ['http://127.0.0.1:8787/media/avatars/u1.png', true],
    ['http://localhost:8787/media/a.png', true],
    ['https://[::ffff:127.0.0.1]:8787/media/a.png', true],
    ['https://[::]/a.png', false],
    ['https://0.0.0.0/a.png', false],
    ['http://cdn.sorvanta.app/a.png', false],
    ['data:image/png;base64,iVBORw0KGgo=', false],
  ])('in a development build takes the development API loopback pictures: %j → %s', (address, shown) => {
    expect(serverImageUrl(address, true) !== '').toBe(shown);
  });
});

describe('a duration from the server', () => {
  // Numbers must lie within 0..8,640,000 seconds, so 5400 passes as text and 1e308 does not.
  it.each([
    ['02:30:00', '02:30:00'],
    ['۳ ساعت', '۳ ساعت'],
    [5400, '5400'],
    [0, '0'],
    [1e308, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [-3600, null],
    [true, null],
    [{ hours: 2 }, null],
    [['02:00'], null],
    ['   ', null],
    [null, null],
  ])('%j gives %j', (value, expected) => {
    expect(serverDurationText(value)).toBe(expected);
  });
});

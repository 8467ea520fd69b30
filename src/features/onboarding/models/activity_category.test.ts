/*
 * Checks how a category is read from JSON and written back: which key supplies the machine value,
 * what happens to absent or null members, and which types are refused.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '@/base/errors/json_type_error';
import { ActivityCategory } from './activity_category';

describe('ActivityCategory.fromJson', () => {
  it.each([
    ['a server value', { server_value: ' hiking ', slug: 'x' }, 'hiking'],
    ['a blank server value and a slug', { server_value: '   ', slug: ' trail ' }, 'trail'],
    ['a numeric server value and a code', { server_value: 7, code: 'run' }, 'run'],
    ['only an English name', { name_en: 'Cycling' }, 'Cycling'],
    ['no machine value', { title: 'x' }, undefined],
  ])('takes the machine value from %s', (_case, extra, expected) => {
    // `extra` adds to a valid id and name. A numeric server_value of 7 is passed over, so code
    // 'run' wins; 'title' is not a key that is tried.
    expect(ActivityCategory.fromJson({ id: 'c-1', name_fa: 'کوهنوردی', ...extra }).serverValue).toBe(
      expected,
    );
  });

  it('writes back what it read, leaving out absent values', () => {
    const json = { id: 'c-1', name_fa: 'دویدن', icon_url: 'https://x.test/r.svg', server_value: 'running' };
    expect(ActivityCategory.fromJson(json).toJson()).toEqual(json);
    expect(ActivityCategory.fromJson({ id: 'c-2', name_fa: null }).toJson()).toEqual({
      id: 'c-2',
      name_fa: '',
    });
  });

  it.each([
    ['id', 5],
    ['name_fa', ['x']],
    ['icon_url', {}],
  ])('refuses a %s of another type', (key, value) => {
    // The computed key comes last, so the bad value replaces the valid default.
    expect(() => ActivityCategory.fromJson({ id: 'c-1', name_fa: 'x', [key]: value })).toThrow(JsonTypeError);
  });
});

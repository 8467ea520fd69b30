/*
 * Checks the rules behind the two onboarding steps without rendering a screen: which names are
 * accepted, how provinces and categories are searched and ordered, how the grid adapts to the
 * width, and what is stored at the end. The functions are called directly with small lists. The
 * storage tests use in-memory preferences, fresh for each test.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { ActivityCategory } from '@/features/onboarding/models/activity_category';
import {
  filterCategories,
  filterProvinces,
  isValidPersonName,
  priorityOrder,
  PROVINCES,
} from './onboarding_texts';
import { provinceAtPosition } from './province_picker';
import { interestGrid, storeOnboardingChoice } from './select_interests_screen';

/**
 * Leaves out the icon and the other optional values, since only ids and Persian names matter here.
 */
const category = (id: string, nameFa: string) => new ActivityCategory(id, nameFa);

describe('the name check', () => {
  // Letters of more than one script pass, and so do inner spaces and joiners. A digit of any
  // tested script fails, as does a name with fewer than two letters: two joiners alone are two
  // characters but no letter.
  it.each([
    ['a Persian name', 'سارا', true],
    ['a name joined by a zero-width non-joiner', 'علی\u200cرضا', true],
    ['a two-part name', 'محمد حسین', true],
    ['a Latin name', 'Sara', true],
    ['one letter', 'س', false],
    ['an ASCII digit', 'سارا2', false],
    ['a Persian digit', 'سارا۲', false],
    ['an Arabic-Indic digit', 'سارا٢', false],
    ['a digit of another script', 'सारा१', false],
    ['only digits', '۱۲', false],
    ['only joiners', '\u200c\u200c', false],
    ['punctuation', 'سارا!', false],
  ])('%s (%j): %s', (_, name, valid) => {
    expect(isValidPersonName(name)).toBe(valid);
  });
});

describe('the province list', () => {
  it('holds the 31 provinces', () => {
    expect(PROVINCES).toHaveLength(31);
    // The set drops duplicates, so an equal size proves that no province is listed twice.
    expect(new Set(PROVINCES).size).toBe(31);
  });

  it('finds the three Khorasan provinces in list order, and nothing for a stranger text', () => {
    // The spaces around the query are ignored, and matches keep the order of the full list.
    expect(filterProvinces(' خراسان ')).toEqual(['خراسان رضوی', 'خراسان شمالی', 'خراسان جنوبی']);
    expect(filterProvinces('پاریس')).toEqual([]);
    expect(filterProvinces('')).toHaveLength(31);
  });

  it('confirms nothing when the list is shorter than the wheel position', () => {
    expect(provinceAtPosition(['قم'], 0)).toBe('قم');
    // Filtering can shorten the list while the wheel still stands further down: position 4 in a
    // list of one has no province, so the result is null, not the nearest entry.
    expect(provinceAtPosition(['قم'], 4)).toBeNull();
    expect(provinceAtPosition([], 0)).toBeNull();
  });
});

describe('the interests list', () => {
  it('puts the priority categories first, then the rest in server order', () => {
    const list = [
      category('1', 'آفرود'),
      category('2', 'شنا'),
      category('3', 'دویدن'),
      category('4', 'کوهنوردی'),
    ];
    // The third and fourth entries are priority ones and swap places, so their order comes from
    // the priority list, not from the server. The other two keep their server order behind them.
    expect(priorityOrder(list).map((c) => c.nameFa)).toEqual(['کوهنوردی', 'دویدن', 'آفرود', 'شنا']);
  });

  it('moves only the first of the two cycling spellings forward', () => {
    const list = [category('1', 'شنا'), category('2', 'دوچرخه سواری'), category('3', 'دوچرخه\u200cسواری')];
    // The spelling with a space, id 2, moves ahead of id 1; the one with a joiner, id 3, stays
    // where the server put it.
    expect(priorityOrder(list).map((c) => c.id)).toEqual(['2', '1', '3']);
  });

  it('finds names across spaces, joiners and Arabic letters', () => {
    const list = [category('1', 'دوچرخه\u200cسواری'), category('2', 'کوهپیمایی'), category('3', 'شنا')];
    expect(filterCategories(list, 'دوچرخه سواری').map((c) => c.id)).toEqual(['1']);
    // The query is typed with the Arabic forms of kaf and yeh, while the stored name has the
    // Persian ones; both must compare as equal.
    expect(filterCategories(list, 'كوهپيمايي').map((c) => c.id)).toEqual(['2']);
    expect(filterCategories(list, 'xyz')).toEqual([]);
  });

  it.each([
    [1300, 5, 1.3],
    [1000, 4, 1.15],
    [800, 3, 1.05],
    [390, 2, 1.05],
  ])('lays out %i wide in %i columns', (width, columns, ratio) => {
    expect(interestGrid(width)).toEqual({ columns, ratio });
  });

  it('stores the ids in selection order and the names in displayed order, and the home tab', async () => {
    const preferences = new MemoryPreferences();
    const shown = [category('a', 'کوهنوردی'), category('b', 'دویدن'), category('c', 'شنا')];
    await storeOnboardingChoice(preferences, ['c', 'a'], shown);
    expect(await preferences.getStringList('user_selected_interests')).toEqual(['c', 'a']);
    // The selection was c, then a, but the labels follow the displayed list, so a's name comes
    // first. The two stored lists therefore cannot be paired by index.
    expect(await preferences.getStringList('user_selected_interests_labels')).toEqual(['کوهنوردی', 'شنا']);
    expect(await preferences.getInt('last_opened_tab')).toBe(0);
  });

  it('still sets the home tab when the interests cannot be written', async () => {
    const preferences = new MemoryPreferences();
    // Makes both list writes fail while `setInt` still works, so the test shows that the failure
    // is contained and the tab is written regardless.
    preferences.setStringList = () => Promise.reject(new Error('quota'));
    await storeOnboardingChoice(preferences, ['a'], [category('a', 'شنا')]);
    expect(await preferences.getInt('last_opened_tab')).toBe(0);
  });
});

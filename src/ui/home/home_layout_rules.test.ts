/*
 * Checks the home screens' rules as plain functions, without rendering: reordering media, keeping
 * the gallery page, merging award lists, validating a year and dividing up space. Tables give
 * inputs with their exact results, and the helpers build records in which little but the id
 * matters. Layout cases share one phone-sized screen, so their numbers hold for that size.
 */
import { AwardModel } from '../../data/models/entities/award_model';
import { StoryMediaModel, StoryMediaType } from '../../data/models/entities/story_model';
import { tr } from '../../l10n/l10n_pair';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsEs } from '../../l10n/app_localizations_es';
import { AppResponsiveData } from '../../utils/app_responsive_data';
import { validateAwardYear } from './home_award_edit_modal';
import { mergeVisibleRecords } from '../base/use_leaving_records';
import { awardPlateLayout } from './home_awards_list';
import { galleryIndexAfterChange } from './home_story_gallery';
import { reorderedMedia } from './home_story_media_order_modal';
import { storyLayout } from './home_story_tab';

const T0 = new Date('2024-01-01T00:00:00Z');
/**
 * Every item has position 0, so the reorder cases depend on list order alone.
 */
const media = (id: string) => new StoryMediaModel(id, 's', `https://x/${id}`, StoryMediaType.image, 0, T0);
const award = (id: string, year?: number) => new AwardModel(id, T0, id, 'd', undefined, 'a', 'p', year);
const ids = (list: readonly { id: string }[]) => list.map((item) => item.id);
const phone = new AppResponsiveData({ width: 393, height: 852 });

describe('gallery order after a drop', () => {
  // The target is a slot counted before the item is taken out. Moving a from 0 to slot 3 leaves b,
  // c, and the slot becomes 2, giving b, c, a. Slot 2 for the item at 1 likewise becomes 1, so
  // nothing changes.
  it.each<[string, number, number, string[]]>([
    ['the first of three below the last lands last', 0, 3, ['b', 'c', 'a']],
    ['the last above the first lands first', 2, 0, ['c', 'a', 'b']],
    ['dropped where it was changes nothing', 1, 1, ['a', 'b', 'c']],
    ['dropped just below itself changes nothing', 1, 2, ['a', 'b', 'c']],
  ])('%s', (_name, from, to, expected) => {
    expect(ids(reorderedMedia([media('a'), media('b'), media('c')], from, to))).toEqual(expected);
  });
});

describe('gallery page after the list changed', () => {
  // The columns are the current index, the old length and the new length. With index 2 and lengths
  // 3 to 2, the last valid index is 1, so the pager must move; where the index is still valid it
  // stays.
  it.each<[string, number, number, number, { index: number; move: boolean }]>([
    ['deleting the last of three while it is shown moves to the new last', 2, 3, 2, { index: 1, move: true }],
    ['deleting the first while it is shown keeps the index', 0, 3, 2, { index: 0, move: false }],
    ['an empty list keeps the index while the empty box shows', 2, 3, 0, { index: 2, move: false }],
    ['items coming back start on the first page, as the new pager does', 2, 0, 3, { index: 0, move: false }],
    ['a longer list keeps the index', 1, 3, 5, { index: 1, move: false }],
  ])('%s', (_name, current, previousLength, length, expected) => {
    expect(galleryIndexAfterChange(current, previousLength, length)).toEqual(expected);
  });
});

describe('award cards after new awards arrive', () => {
  it('a removed award stays while it leaves; one that comes back stops leaving', () => {
    // The arguments are the cards on screen, the ids already leaving and the new list. Award a is
    // missing from the new list, yet stays visible and is marked as leaving.
    const first = mergeVisibleRecords([award('a'), award('b')], new Set(), [award('b')]);
    expect(ids(first.visible)).toEqual(['a', 'b']);
    expect([...first.removing]).toEqual(['a']);
    expect(first.newlyRemoved).toEqual(['a']);

    // Feeds the first result back in, as successive updates would, so that a is cancelled while
    // still leaving.
    const back = mergeVisibleRecords(first.visible, first.removing, [award('a'), award('b')]);
    expect(ids(back.visible)).toEqual(['a', 'b']);
    expect(back.removing.size).toBe(0);
  });

  it('cards shown keep their place and show edits at once; new ones take their index', () => {
    const edited = award('b', 2030);
    // The kept cards stay as a, b although the new list has them reversed. Then new goes in at its
    // index 1, giving a, new, b, and z at index 3 goes last.
    const merged = mergeVisibleRecords([award('a'), award('b')], new Set(), [
      edited,
      award('new'),
      award('a'),
      award('z'),
    ]);
    expect(ids(merged.visible)).toEqual(['a', 'new', 'b', 'z']);
    // Compares identity, so the card must hold the new record itself and not the old one.
    expect(merged.visible[2]).toBe(edited);
  });
});

describe('year of an award', () => {
  const es = (text: string) => validateAwardYear(text, (s, e) => tr(new AppLocalizationsEs(), s, e));
  // A null result means the year is accepted. Both limits, 1900 and 2100, are valid, and spaces
  // are trimmed first, so blanks alone count as an empty year.
  it.each<[string, string | null]>([
    ['1899', 'Introduce un año válido'],
    ['2101', 'Introduce un año válido'],
    ['1900', null],
    ['2100', null],
    [' 2024 ', null],
    ['20x4', 'Introduce un año válido'],
    ['', 'Introduce el año'],
    ['   ', 'Introduce el año'],
  ])('%p gives %p', (text, message) => {
    expect(es(text)).toBe(message);
  });

  it('speaks English in the English interface', () => {
    expect(validateAwardYear('', (s, e) => tr(new AppLocalizationsEn(), s, e))).toBe('Enter the year');
  });
});

describe('story tab layout', () => {
  // At the same height the administrator's layout leaves the text box 68 less, 182 against 250.
  it.each<[number, boolean, number]>([
    [520, false, 250],
    [520, true, 182],
  ])('at %p high (administrator %p) the text box is %p high on a 393-wide phone', (height, admin, text) => {
    expect(storyLayout(phone, height, admin).text).toBeCloseTo(text, 5);
  });

  // The scale is the height divided by 520, held between 0.72 and 1. A height of 374.4 gives
  // exactly 0.72, 300 would give about 0.58 and is raised, and 800 is cut to 1.
  it.each<[number, number]>([
    [300, 0.72],
    [374.4, 0.72],
    [450, 450 / 520],
    [800, 1],
  ])('a tab %p high scales by %p', (height, scale) => {
    expect(storyLayout(phone, height, false).scale).toBeCloseTo(scale, 5);
  });

  it('scrolls as a whole when the fixed blocks leave less than the smallest gallery', () => {
    const tall = storyLayout(phone, 700, true);
    expect(tall.fills).toBe(true);
    // Reuses the fixed height found at 700 and adds just 60, too little for the gallery.
    const short = storyLayout(phone, tall.fixed + 60, true);
    expect(short.fills).toBe(false);
  });
});

describe('award plates', () => {
  it('narrow showcases narrow the plates but never below nothing', () => {
    const wide = awardPlateLayout(430, 214, phone);
    const narrow = awardPlateLayout(120, 214, phone);
    expect(narrow.leftWidth).toBeLessThan(wide.leftWidth);
    expect(narrow.rightWidth).toBeGreaterThanOrEqual(0);
    expect(narrow.leftWidth).toBeGreaterThanOrEqual(0);
  });
});

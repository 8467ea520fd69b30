/*
 * Searches the Persian Wikipedia for a species name and turns the first hit into a title, a
 * cleaned extract and an optional picture address, provided its categories look botanical.
 * fetchPlantInfo sends one request under a time limit, decodes the bytes strictly and hands the
 * JSON object to the static parsePlantInfo, which decides whether the page is usable. The module
 * functions clean the text: headings are parsed so that reference and link sections can be cut out
 * with everything below them. No state changes between calls.
 */
import { AppConfigHolder } from '@/core/config/app_config';
import { serverImageUrl } from '@/base/server_values';
import { isJsonObject } from '@/base/json_reading';
import { withTimeLimit } from '@/base/with_time_limit';
import { NetworkError } from '@/platform/http/http_errors';
import type { PlantLookupOptions } from './net_plant_service';
import type { WikipediaPlantInfo } from './net_plant_species_info';

const LIMIT_MS = 12_000;
/**
 * Sort key of a page without a numeric index, so that it comes after the pages the search ranked.
 */
const NO_INDEX = 1073741824;
/**
 * Matched as plain substrings of the category titles, without the blank and joiner folding that
 * section titles get. A word written with or without a zero-width non-joiner therefore needs both
 * spellings here.
 */
const BOTANICAL_KEYWORDS = [
  'گیاه',
  'درخت',
  'درختچه',
  'بوته',
  'گیاگان',
  'نهاندانگان',
  'بازدانگان',
  'سرخس',
  'خزه',
  'گل\u200cها',
  'گلها',
  'سبزیجات',
];
const EXCLUDED_TITLES = [
  'منابع',
  'مراجع',
  'منابع و مآخذ',
  'منابع و پانویس',
  'پانویس و منابع',
  'پیوند به بیرون',
  'پیوندهای به بیرون',
  'پیوندهای بیرونی',
  'پیوندهای خارجی',
];

/**
 * Its own class lets the catch in fetchPlantInfo tell an elapsed limit from other failures with
 * instanceof.
 */
class _Timeout extends Error {}

function _cleanString(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const cleaned = value.replace(/\s+/g, ' ').trim();
  return cleaned === '' ? null : cleaned;
}

/**
 * "=== X ===" gives level 3 and title "X". Unequal runs of signs, such as "=== X ==", give null,
 * and the line then counts as ordinary text.
 */
function _parseWikiHeading(line: string): { level: number; title: string } | null {
  const match = /^\s*(={2,6})\s*(.+?)\s*(={2,6})\s*$/.exec(line);
  if (!match || match[1] !== match[3] || match[1] === undefined || match[2] === undefined) return null;
  return { level: match[1].length, title: match[2].trim() };
}

/** Titles are compared without their blanks and zero-width non-joiners, which writers use interchangeably. */
function compactTitle(title: string): string {
  return title.replace(/[\u200c\s]+/g, '').toLowerCase();
}

function _isExcludedSectionTitle(title: string): boolean {
  return EXCLUDED_TITLES.map(compactTitle).includes(compactTitle(title));
}

/**
 * After an excluded level 2 heading, its text and any level 3 heading are dropped. The next level
 * 2 heading ends the skipping unless its own title is excluded, in which case skipping goes on
 * from there.
 */
function _removeExcludedSections(extract: string): string {
  let skipLevel: number | null = null;
  const kept: string[] = [];
  for (const line of extract.split('\n')) {
    const heading = _parseWikiHeading(line);
    if (heading) {
      // Must come before the title check: a deeper excluded heading would otherwise raise
      // skipLevel, and its next sibling would end the skipping inside the outer section.
      if (skipLevel !== null && heading.level > skipLevel) continue;
      if (_isExcludedSectionTitle(heading.title)) {
        skipLevel = heading.level;
        continue;
      }
      skipLevel = null;
      kept.push(line);
    } else if (skipLevel === null) kept.push(line);
  }
  return kept.join('\n').replace(/\n{3,}/g, '\n\n');
}

function _cleanExtract(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // Line ends are unified first, since runs of blank lines written with carriage returns would not
  // match the second pattern.
  const text = value
    .replace(/\r\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  const cleaned = _removeExcludedSections(text).trim();
  return cleaned === '' ? null : cleaned;
}

/** The Persian encyclopedia's article of a plant, through its query API; every failure gives no data. */
export class WikipediaPlantService {
  private readonly endpoint: string;

  constructor(private readonly options: PlantLookupOptions & { endpoint?: string }) {
    this.endpoint = options.endpoint ?? AppConfigHolder.instance.wikipediaApiUrl;
  }

  static isBotanicalCategories(titles: readonly string[]): boolean {
    return titles.some((title) =>
      BOTANICAL_KEYWORDS.some((keyword) => title.toLowerCase().includes(keyword)),
    );
  }

  async fetchPlantInfo(scientificName: string): Promise<WikipediaPlantInfo | null> {
    const log = this.options.log ?? (() => undefined);
    const name = scientificName.trim();
    if (name === '') return null;
    const url = new URL(this.endpoint);
    // Assigning search replaces any query the endpoint carries. Two options are tied to the
    // parsing: exsectionformat "wiki" keeps the "==" marks that _parseWikiHeading reads, and
    // formatversion 2 delivers pages as the array parsePlantInfo insists on.
    url.search = new URLSearchParams([
      ['action', 'query'],
      ['generator', 'search'],
      ['gsrsearch', name],
      ['gsrnamespace', '0'],
      ['gsrlimit', '1'],
      ['prop', 'extracts|pageimages|categories|info'],
      ['explaintext', '1'],
      ['exsectionformat', 'wiki'],
      ['piprop', 'thumbnail'],
      ['pithumbsize', '800'],
      ['cllimit', 'max'],
      ['inprop', 'url'],
      ['redirects', '1'],
      ['utf8', '1'],
      ['format', 'json'],
      ['formatversion', '2'],
    ]).toString();
    const headers = {
      accept: 'application/json',
      'user-agent': `SorvantaApp/2.0 (${AppConfigHolder.instance.productWebsiteUrl}; plant information fallback)`,
    };
    let status: number;
    let bytes: Uint8Array;
    try {
      // The body is read inside the limited promise, so a response that starts in time but stalls
      // midway also runs into the limit.
      ({ status, bytes } = await withTimeLimit(
        this.options.scheduler,
        this.options.http
          .get(url, { headers })
          .then(async (r) => ({ status: r.status, bytes: await r.bytes() })),
        LIMIT_MS,
        () => new _Timeout(),
      ));
    } catch (error) {
      if (error instanceof _Timeout) log('Persian Wikipedia request timed out.');
      else if (error instanceof NetworkError)
        log('Persian Wikipedia request failed because of a network error.');
      else log(`Persian Wikipedia request failed: ${error instanceof Error ? error.name : typeof error}`);
      return null;
    }
    if (status !== 200) {
      log(`Persian Wikipedia request failed with statusCode=${status}`);
      return null;
    }
    let json: unknown;
    try {
      // With fatal set, malformed UTF-8 throws and ends in the same catch as bad JSON, instead of
      // slipping replacement characters into the article.
      json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch {
      log('Persian Wikipedia returned invalid JSON.');
      return null;
    }
    return isJsonObject(json) ? WikipediaPlantService.parsePlantInfo(json) : null;
  }

  static parsePlantInfo(json: Readonly<Record<string, unknown>>): WikipediaPlantInfo | null {
    const query = json.query;
    if (!isJsonObject(query) || !Array.isArray(query.pages)) return null;
    const index = (page: Record<string, unknown>) =>
      typeof page.index === 'number' ? Math.trunc(page.index) : NO_INDEX;
    // filter returns a new array, so sorting it leaves the caller's JSON untouched. An empty list
    // yields undefined, which the next check turns into null.
    const page = query.pages.filter(isJsonObject).sort((a, b) => index(a) - index(b))[0];
    if (!page || page.missing === true || !Array.isArray(page.categories)) return null;
    const titles = page.categories
      .filter(isJsonObject)
      .map((c) => (typeof c.title === 'string' ? c.title : ''));
    if (!WikipediaPlantService.isBotanicalCategories(titles)) return null;
    const title = _cleanString(page.title);
    const extract = _cleanExtract(page.extract);
    if (title === null || extract === null) return null;
    // A missing picture does not reject the article; only a missing title or extract does.
    const source = isJsonObject(page.thumbnail) ? serverImageUrl(page.thumbnail.source) : '';
    const thumbnail = source === '' ? null : source;
    return { title, extract, imageUrl: thumbnail };
  }
}

/*
 * Looks up a plant species by scientific name on a web page and scrapes its texts, image addresses
 * and use lists. The name is normalised into the page address, the page is fetched under a time
 * limit, decoded and parsed into a DOM, and the static and instance readers collect values from
 * it. A result without useful data counts as a failure. Failures inside the look-up end as null
 * with a log line, so callers need no error handling of their own. The readers take a ready
 * document and can run without a request.
 */
import { AppConfigHolder } from '@/core/config/app_config';
import { withTimeLimit } from '@/base/with_time_limit';
import type { Scheduler } from '@/platform/clock/clock';
import type { HttpClient } from '@/platform/http/http_client';
import { NetworkError } from '@/platform/http/http_errors';
import {
  NET_PLANT_TEXT_IDS,
  netPlantHasUsefulData,
  type NetPlantSpeciesInfo,
  type NetPlantTextField,
} from './net_plant_species_info';

const LIMIT_MS = 15_000;
/**
 * A class of its own lets the catch block tell an expired limit from a network failure.
 */
class _Timeout extends Error {}

/**
 * Runs of whitespace, line breaks included, shrink to one space, and a lone dash counts as no
 * value: a cell holding " - " gives null.
 */
function _cleanValue(text: string | null | undefined): string | null {
  const cleaned = (text ?? '').replace(/\s+/g, ' ').trim();
  return cleaned === '' || cleaned === '-' ? null : cleaned;
}

export interface PlantLookupOptions {
  readonly http: HttpClient;
  readonly scheduler: Scheduler;
  /** Debug lines of failed look-ups. */
  readonly log?: (line: string) => void;
}

/** The species pages of the plant database, scraped; every failure gives no data. */
export class NetPlantService {
  private readonly baseUrl: string;

  constructor(private readonly options: PlantLookupOptions & { baseUrl?: string }) {
    // Read once at construction, so a later change of the configuration does not reach an existing
    // service.
    this.baseUrl = options.baseUrl ?? AppConfigHolder.instance.netPlantBaseUrl;
  }

  static normalizeScientificName(name: string): string {
    // A lone x between two words is dropped with its spaces: "Mentha x piperita" becomes "Mentha
    // piperita". That alternative must stand first in the pattern, or the plain whitespace one
    // would match before it and leave the x in place.
    return name.trim().replace(/\s+[xX]\s+|\s+/g, ' ');
  }

  speciesPageUri(name: string): URL {
    const url = new URL(`${this.baseUrl}/PlantDataBase/db_species_view.php`);
    url.search = new URLSearchParams({ editid1: NetPlantService.normalizeScientificName(name) }).toString();
    return url;
  }

  async fetchSpeciesInfo(scientificName: string): Promise<NetPlantSpeciesInfo | null> {
    const log = this.options.log ?? (() => undefined);
    // A blank name ends here without a request or a log line.
    if (NetPlantService.normalizeScientificName(scientificName) === '') return null;
    try {
      // The body is read inside the limited promise, so a server that answers quickly but stalls
      // while sending still runs into the limit.
      const { status, bytes } = await withTimeLimit(
        this.options.scheduler,
        this.options.http
          .get(this.speciesPageUri(scientificName))
          .then(async (r) => ({ status: r.status, bytes: await r.bytes() })),
        LIMIT_MS,
        () => new _Timeout(),
      );
      if (status !== 200) {
        log(`NetPlant request failed with statusCode=${status}`);
        return null;
      }
      // This decoder replaces malformed bytes instead of throwing, so a few bad characters do not
      // cost the whole page.
      const body = new TextDecoder('utf-8').decode(bytes).trim();
      if (body === '') {
        log('NetPlant request returned an empty body.');
        return null;
      }
      const info = this.parseSpeciesInfo(new DOMParser().parseFromString(body, 'text/html'));
      // The HTML parser accepts nearly any text, so an error page sent with status 200 gets this
      // far and has to be judged by the data found.
      if (!netPlantHasUsefulData(info)) {
        log('NetPlant response did not include enough parseable data.');
        return null;
      }
      return info;
    } catch (error) {
      if (error instanceof _Timeout) log('NetPlant request timed out.');
      else if (error instanceof NetworkError) log('NetPlant request failed because of a network error.');
      else log(`NetPlant request failed: ${error instanceof Error ? error.name : typeof error}`);
      return null;
    }
  }

  parseSpeciesInfo(document: Document): NetPlantSpeciesInfo {
    const texts: Partial<Record<NetPlantTextField, string>> = {};
    for (const [field, id] of Object.entries(NET_PLANT_TEXT_IDS) as [NetPlantTextField, string][]) {
      const value = NetPlantService.textById(document, id);
      // A field without a value gets no key at all, rather than a null.
      if (value !== null) texts[field] = value;
    }
    return {
      ...texts,
      imageUrls: this.extractImageUrls(document),
      medicinalUses: NetPlantService.extractValuesFromContainer(document, 'detailPreview4', 'Use'),
      edibleUses: NetPlantService.extractValuesFromContainer(document, 'detailPreview2', 'Use'),
      usedParts: NetPlantService.extractValuesFromContainer(document, 'detailPreview3', 'PlantPart'),
    };
  }

  static textById(document: Document, id: string): string | null {
    return _cleanValue(document.getElementById(id)?.textContent);
  }

  extractImageUrls(document: Document): string[] {
    const urls: string[] = [];
    for (const img of Array.from(document.getElementsByTagName('img'))) {
      const src = (img.getAttribute('src') ?? '').trim();
      // A quick look at the raw source. The finished address is tested again below for a whole
      // `/PicPlant/` folder, so "PicPlantOld/a.jpg" passes here but is dropped there.
      if (src === '' || !src.includes('PicPlant')) continue;
      const url = this._normalizeNetPlantUrl(src);
      // Duplicates are compared after normalising, so a relative and a full address of the same
      // picture yield one entry, in page order.
      if (url !== null && url.includes('/PicPlant/') && !urls.includes(url)) urls.push(url);
    }
    return urls;
  }

  private _normalizeNetPlantUrl(source: string): string | null {
    let text = source.trim();
    if (text === '') return null;
    // Has to come before the scheme test: "//host/a.jpg" has no scheme and would otherwise be
    // taken for a path on the plant site.
    if (text.startsWith('//')) text = `https:${text}`;
    if (!/^[a-z][a-z0-9+.-]*:/i.test(text)) {
      const site = new URL(this.baseUrl);
      return `https://${site.host}${text.startsWith('/') ? text : `/${text}`}`;
    }
    try {
      const url = new URL(text);
      // Upgraded before the check below, so plain http pictures are kept as https instead of being
      // refused.
      if (url.protocol === 'http:') url.protocol = 'https:';
      // A scraped page's other schemes (javascript:, data:, file:, an app's own) are never shown.
      return url.protocol === 'https:' ? url.toString() : null;
    } catch {
      return null;
    }
  }

  static extractValuesFromContainer(document: Document, containerId: string, fieldName: string): string[] {
    // Both spellings of the id are tried, the given one first: "detailPreview4" also looks for
    // "details_preview4". One replacement changes nothing, and the set removes that repeat.
    const candidates = [
      containerId,
      containerId.replace('detailPreview', 'details_preview'),
      containerId.replace('details_preview', 'detailPreview'),
    ];
    const container = [...new Set(candidates)]
      .map((id) => document.getElementById(id))
      .find((e) => e !== null);
    // A page without this section gives an empty list, not a failure.
    if (!container) return [];
    const values: string[] = [];
    for (const span of Array.from(container.getElementsByTagName('span'))) {
      // A span belongs to the field by its `data-field` attribute or by the end of its id, such as
      // "_Use"; both comparisons are case-sensitive.
      const matches = span.getAttribute('data-field') === fieldName || span.id.endsWith(`_${fieldName}`);
      const value = matches ? _cleanValue(span.textContent) : null;
      // Compared after cleaning, so values that differ only in spacing are listed once, where they
      // first appear.
      if (value !== null && !values.includes(value)) values.push(value);
    }
    return values;
  }
}

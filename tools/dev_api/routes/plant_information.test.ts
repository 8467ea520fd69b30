// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import { NetPlantService } from '@/features/record_tracking/plants/net_plant_service';
import { netPlantHasUsefulData } from '@/features/record_tracking/plants/net_plant_species_info';
import { PlantSupplementaryInfoService } from '@/features/record_tracking/plants/plant_supplementary_info_service';
import { WikipediaPlantService } from '@/features/record_tracking/plants/wikipedia_plant_service';
import { createDevApi } from '../app';

const HOST = 'http://127.0.0.1:8787/outside';

/**
 * Builds the lookup service over an in-process dev API. With netPlantStatus given, requests for
 * the species page get an empty reply of that status while article requests still reach the
 * fixtures, so the fallback can be tested alone. The returned lines array fills as the service
 * logs.
 */
function lookups(netPlantStatus?: number) {
  const api = createDevApi();
  const lines: string[] = [];
  const http = new FetchHttpClient(async (input, init) => {
    const request = new Request(input, init);
    if (netPlantStatus && request.url.includes('/netplant/'))
      return new Response('', { status: netPlantStatus });
    return api.app.fetch(request);
  });
  const service = new PlantSupplementaryInfoService({
    http,
    scheduler: new FakeClock(0),
    log: (line) => lines.push(line),
    netPlantBaseUrl: `${HOST}/netplant`,
    wikipediaEndpoint: `${HOST}/wikipedia/w/api.php`,
  });
  return { service, lines };
}

describe('supplementary plant information from the fixtures', () => {
  it('gives the species page when it is useful, with cleaned texts, unique https images and the uses', async () => {
    const { service } = lookups();
    // The replace runs before the call, so the service is asked for plain 'Rosa canina'.
    const info = await service.fetch('Rosa  x canina'.replace('  x ', ' '));
    // A useful species page leaves the article null; the next test gets the article for the same
    // species once that page fails.
    expect(info.wikipedia).toBeNull();
    expect(info.netPlant).toMatchObject({
      latinName: 'Rosa canina',
      persianName: 'نسترن وحشی',
      height: '3 متر',
    });
    expect(info.netPlant?.shade).toBeUndefined();
    expect(info.netPlant?.imageUrls).toEqual(['https://www.netplant.ir/PicPlant/rosa_canina_1.jpg']);
    expect(info.netPlant?.medicinalUses).toEqual(['ضد التهاب', 'ملین']);
    expect(info.netPlant?.edibleUses).toEqual(['مربا']);
  });

  it('falls back to the article without its references when the species page fails', async () => {
    const { service, lines } = lookups(503);
    const info = await service.fetch('Rosa canina');
    expect(info.netPlant).toBeNull();
    expect(info.wikipedia).toEqual({
      title: 'نسترن',
      extract: 'نسترن گیاهی از تیره گل‌سرخیان است.',
      imageUrl: 'https://upload.example.test/rosa.jpg',
    });
    // The failed page is reported as one log line while fetch still resolves.
    expect(lines).toEqual(['NetPlant request failed with statusCode=503']);
  });

  it('gives nothing for a species neither source knows, and never fails', async () => {
    const { service } = lookups();
    expect(await service.fetch('Unknownia')).toEqual({ netPlant: null, wikipedia: null });
  });

  it('normalises a hybrid marker for the species page only', () => {
    // Outer spaces, doubled spaces and the standalone x all go, leaving genus and species one
    // space apart.
    expect(NetPlantService.normalizeScientificName(' Mentha  x  piperita ')).toBe('Mentha piperita');
    expect(WikipediaPlantService.isBotanicalCategories(['رده:درختان ایران'])).toBe(true);
    expect(WikipediaPlantService.isBotanicalCategories([])).toBe(false);
  });

  // One of the three names, or a single used part, is enough. Other texts need two that are not
  // blank, and pictures alone do not suffice.
  it.each([
    ['one text that is not a name', { height: '3 متر' }, false],
    ['two texts', { height: '3 متر', width: '2 متر' }, true],
    ['two texts, one of them blank', { height: '3 متر', width: '  ' }, false],
    ['the Latin name alone', { latinName: 'Rosa canina' }, true],
    ['the Persian name alone', { persianName: 'نسترن' }, true],
    ['the family alone', { family: 'Rosaceae' }, true],
    ['pictures alone', { imageUrls: ['https://www.netplant.ir/PicPlant/a.jpg'] }, false],
    ['one use', { usedParts: ['برگ'] }, true],
  ])('judges a species page with %s useful: %s', (_, fields, useful) => {
    // The row's fields are spread last, so they replace the empty lists.
    const info = { imageUrls: [], medicinalUses: [], edibleUses: [], usedParts: [], ...fields };
    expect(netPlantHasUsefulData(info)).toBe(useful);
  });

  it('keeps species images only as https addresses, each once', () => {
    // The relative source resolves against the base URL, and the http one becomes the same https
    // address, so the two count once. The javascript, data and app schemes are dropped although
    // their text contains PicPlant, and the logo is dropped for lacking it. Seven sources give two
    // addresses.
    const page = new DOMParser().parseFromString(
      [
        '<img src="PicPlant/a.jpg">',
        '<img src="http://www.netplant.ir/PicPlant/a.jpg">',
        '<img src="javascript:alert(1)//x/PicPlant/b.jpg">',
        '<img src="data:image/png;base64,/PicPlant/c">',
        '<img src="sorvanta://open/PicPlant/d.jpg">',
        '<img src="https://cdn.example.test/PicPlant/e.jpg">',
        '<img src="https://cdn.example.test/logo.png">',
      ].join(''),
      'text/html',
    );
    const netPlant = new NetPlantService({
      http: new FetchHttpClient(),
      scheduler: new FakeClock(0),
      baseUrl: 'https://www.netplant.ir',
    });
    expect(netPlant.extractImageUrls(page)).toEqual([
      'https://www.netplant.ir/PicPlant/a.jpg',
      'https://cdn.example.test/PicPlant/e.jpg',
    ]);
  });

  it('drops an excluded section with its subsections and keeps the next one', () => {
    // The first excluded heading takes its === subsection with it, the next == heading is excluded
    // as well although it contains a zero-width non-joiner, and the last == heading starts kept
    // text again. Only the opening line and the last section survive.
    const extract = 'متن\n== منابع ==\nالف\n=== زیر ===\nب\n== پیوند\u200cهای بیرونی ==\nج\n== تاریخچه ==\nد';
    const info = WikipediaPlantService.parsePlantInfo({
      query: { pages: [{ title: 'x', extract, categories: [{ title: 'گیاهان' }] }] },
    });
    expect(info?.extract).toBe('متن\n== تاریخچه ==\nد');
  });
});

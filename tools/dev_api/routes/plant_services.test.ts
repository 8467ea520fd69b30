/*
 * Checks how a photo becomes an identification request and how replies turn into results or a
 * typed exception. The helpers share a file system, a clock and a log of sent requests, all
 * renewed before each test: photo writes into the file system the service reads, and the default
 * fetch logs what is sent. Replies come from the dev API unless a test passes its own fetch, which
 * leaves the log empty. The last group feeds the response parser directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import { createDevApi } from '../app';
import { DEV_PLANT_ID_KEY } from './plant_services';
import {
  PlantIdentificationErrorType as Kind,
  PlantIdentificationException,
  PlantIdentificationService,
} from '@/features/record_tracking/plants/plant_identification_service';
import { PlantIdentificationResponse } from '@/features/record_tracking/plants/plant_identification_response';

const BASE = 'http://127.0.0.1:8787/outside/plantnet';
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 0xff, 0xd9]);

let files: MemoryFileSystem;
let clock: FakeClock;
let sent: Request[];

beforeEach(() => {
  files = new MemoryFileSystem();
  clock = new FakeClock(0);
  sent = [];
});

/** A service over the development API's fixture of the identification service. */
function service(apiKey = DEV_PLANT_ID_KEY, fetchImpl?: typeof fetch): PlantIdentificationService {
  const api = createDevApi();
  const http = new FetchHttpClient(
    fetchImpl ??
      (async (input, init) => {
        const request = new Request(input, init);
        // A request body can be read only once and the API consumes it, so the copy is taken
        // before the request is handed on; the first test reads the form from that copy.
        sent.push(request.clone());
        return api.app.fetch(request);
      }),
  );
  return new PlantIdentificationService({ http, files, scheduler: clock, apiKey, baseUrl: BASE });
}

/**
 * The bytes are the same for each photo, so with the same key it is the file name that makes the
 * fixture answer differently, as with status_403.jpg or slow.jpg.
 */
async function photo(name: string): Promise<string> {
  const path = `/tmp/camera/${name}`;
  await files.writeBytes(path, JPEG);
  return path;
}

async function failureOf(work: Promise<unknown>): Promise<PlantIdentificationException> {
  // Success is turned into null, so work that unexpectedly resolves fails the instance check.
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PlantIdentificationException);
  return error as PlantIdentificationException;
}

describe('identifying a plant', () => {
  it('reads the fixture reply and sends only the key, "organs" and one image', async () => {
    const response = await service().identifyPlant(await photo('leaf.jpg'));

    expect(response.hasResults).toBe(true);
    const [top, second] = response.results;
    expect(top?.species).toMatchObject({
      scientificName: 'Rosa canina',
      genusName: 'Rosa',
      familyName: 'Rosaceae',
      commonNames: ['Dog rose', 'نسترن'],
    });
    expect(top?.scorePercentLabel).toBe('87.3٪');
    expect(second?.score).toBe(0.05);
    expect(response.remainingIdentificationRequests).toBe(487);
    // The JSON kept in the response must parse back into the same species.
    const again = PlantIdentificationResponse.fromJson(response.responseJson);
    expect(again.results[0]?.species).toEqual(top?.species);

    const request = sent[0];
    const url = new URL(request?.url ?? '');
    expect(url.pathname).toBe('/outside/plantnet/v2/identify/all');
    // Comparing the full key list makes an extra query parameter fail the test.
    expect([...url.searchParams.keys()]).toEqual(['api-key']);
    const form = await request?.formData();
    expect([...(form?.keys() ?? [])]).toEqual(['organs', 'images']);
    expect((form?.get('images') as File).name).toBe('leaf.jpg');
  });

  it('gives an answer without candidates as a success without results', async () => {
    const response = await service().identifyPlant(await photo('noplant.jpg'));
    expect(response.hasResults).toBe(false);
    expect(response.remainingIdentificationRequests).toBe(486);
  });

  // Statuses 402 and 429 share a type, as do 404 and 422, while 302 is grouped with unreadable
  // bodies rather than with server failures.
  it.each([
    ['a wrong key', 'wrongkey', 'leaf.jpg', Kind.unauthorized],
    ['status 403', DEV_PLANT_ID_KEY, 'status_403.jpg', Kind.unauthorized],
    ['status 402', DEV_PLANT_ID_KEY, 'status_402.jpg', Kind.quotaExceeded],
    ['status 429', DEV_PLANT_ID_KEY, 'status_429.jpg', Kind.quotaExceeded],
    ['status 422', DEV_PLANT_ID_KEY, 'status_422.jpg', Kind.noPlantDetected],
    ['status 404', DEV_PLANT_ID_KEY, 'status_404.jpg', Kind.noPlantDetected],
    ['status 503', DEV_PLANT_ID_KEY, 'status_503.jpg', Kind.server],
    ['status 302', DEV_PLANT_ID_KEY, 'status_302.jpg', Kind.invalidResponse],
    ['a body that is not JSON', DEV_PLANT_ID_KEY, 'notjson.jpg', Kind.invalidResponse],
  ])('maps %s onto %s', async (_, key, name, kind) => {
    const error = await failureOf(service(key).identifyPlant(await photo(name)));
    expect(error.type).toBe(kind);
  });

  // A score of the wrong type rejects the whole reply, while a missing score is accepted, as the
  // last group shows. The byte 0xff cannot occur in valid UTF-8.
  it.each([
    ['a JSON list', '[1]', Kind.invalidResponse],
    ['a score that is not a number', '{"results":[{"score":"high"}]}', Kind.invalidResponse],
    ['malformed UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), Kind.invalidResponse],
  ])('maps a 200 with %s onto %s', async (_, body, kind) => {
    // The photo must exist even here, because an unreadable one fails before sending.
    const error = await failureOf(
      service(DEV_PLANT_ID_KEY, async () => new Response(body, { status: 200 })).identifyPlant(
        await photo('a.jpg'),
      ),
    );
    expect(error.type).toBe(kind);
  });

  it('fails with missingApiKey for a blank key and sends nothing', async () => {
    const error = await failureOf(service('   ').identifyPlant(await photo('leaf.jpg')));
    expect(error.type).toBe(Kind.missingApiKey);
    expect(sent).toHaveLength(0);
  });

  it('fails with network for a refused connection, and the key is in no error text', async () => {
    const refused = async () => {
      throw new TypeError('fetch failed');
    };
    const error = await failureOf(service(DEV_PLANT_ID_KEY, refused).identifyPlant(await photo('leaf.jpg')));
    expect(error.type).toBe(Kind.network);
    // The key travels in the query string, so an error text quoting the request URL would contain
    // it.
    const texts = [error.message, String(error), JSON.stringify(error), String(error.cause ?? '')];
    for (const text of texts) expect(text).not.toContain(DEV_PLANT_ID_KEY);
  });

  it('fails with timeout when no answer comes within 30 seconds', async () => {
    // failureOf is attached before the clock moves, so the rejection has a handler when it comes.
    // The flush lets pending steps of the call run before the 30 seconds pass on the fake clock.
    const pending = failureOf(service().identifyPlant(await photo('slow.jpg')));
    await flushMicrotasks();
    await clock.advance(30_000);
    expect((await pending).type).toBe(Kind.timeout);
  });

  it('fails without sending when the photo cannot be read', async () => {
    // This failure is not of the service's own exception type, so callers must expect other errors
    // too.
    await expect(service().identifyPlant('/tmp/camera/gone.jpg')).rejects.not.toBeInstanceOf(
      PlantIdentificationException,
    );
    expect(sent).toHaveLength(0);
  });
});

describe('reading the answer', () => {
  it('reads leniently', () => {
    const response = PlantIdentificationResponse.fromJson({
      results: [
        { score: 1, species: { genus: 'Rosa', commonNames: ['a', '  ', 7, 'b '] } },
        { species: 'none' },
        'skipped',
      ],
      remainingIdentificationRequests: 12.9,
    });
    // The object with a text for species is kept and the bare string is dropped, so three entries
    // give two.
    expect(response.results).toHaveLength(2);
    expect(response.results[0]?.scorePercentLabel).toBe('100.0٪');
    // A genus given as plain text yields no name. Blank and non-text common names are dropped, but
    // 'b ' keeps its trailing space.
    expect(response.results[0]?.species).toMatchObject({ genusName: null, commonNames: ['a', 'b '] });
    expect(response.results[1]?.scorePercentLabel).toBe('نامشخص');
    // Fractions are cut off, 12.9 to 12, and a count that is not a number becomes null, not 0.
    expect(response.remainingIdentificationRequests).toBe(12);
    expect(
      PlantIdentificationResponse.fromJson({ remainingIdentificationRequests: 'x' })
        .remainingIdentificationRequests,
    ).toBeNull();
  });
});

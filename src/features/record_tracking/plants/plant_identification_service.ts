import { AppConfigHolder } from '@/core/config/app_config';
import { ApiConstants } from '@/core/constants/api_constants';
import { withTimeLimit } from '@/base/with_time_limit';
import { isJsonObject } from '@/base/json_reading';
import type { Scheduler } from '@/platform/clock/clock';
import { basename, type FileSystem } from '@/platform/files/file_system';
import type { HttpClient } from '@/platform/http/http_client';
import { NetworkError } from '@/platform/http/http_errors';
import { PlantIdentificationFormatError, PlantIdentificationResponse } from './plant_identification_response';

export enum PlantIdentificationErrorType {
  missingApiKey = 'missingApiKey',
  network = 'network',
  timeout = 'timeout',
  unauthorized = 'unauthorized',
  quotaExceeded = 'quotaExceeded',
  server = 'server',
  noPlantDetected = 'noPlantDetected',
  invalidResponse = 'invalidResponse',
  unknown = 'unknown',
}

/**
 * Why an identification failed. It carries the kind only: never the request's address, which holds the
 * service key, so that it can be logged or reported as it is.
 */
export class PlantIdentificationException extends Error {
  constructor(readonly type: PlantIdentificationErrorType) {
    super(`Plant identification failed: ${type}`);
    this.name = 'PlantIdentificationException';
  }
}

const RESPONSE_LIMIT_MS = 30_000;
const IDENTIFY_PATH = '/v2/identify/all';

class _IdentificationTimeout extends Error {}

function statusError(status: number): PlantIdentificationErrorType | null {
  if (status === 401 || status === 403) return PlantIdentificationErrorType.unauthorized;
  if (status === 402 || status === 429) return PlantIdentificationErrorType.quotaExceeded;
  if (status === 400 || status === 404 || status === 422) return PlantIdentificationErrorType.noPlantDetected;
  if (status >= 500) return PlantIdentificationErrorType.server;
  if (status < 200 || status > 299) return PlantIdentificationErrorType.invalidResponse;
  return null;
}

export interface PlantIdentificationServiceOptions {
  /** A plain client of the service's own (not the product's API client). */
  readonly http: HttpClient;
  readonly files: FileSystem;
  readonly scheduler: Scheduler;
  /** The key of this process; read from the settings when not given. */
  readonly apiKey?: string;
  /** The service's base address; read from the settings when not given. */
  readonly baseUrl?: string;
}

/** Sends one photo to the outside identification service and maps every failure onto one error kind. */
export class PlantIdentificationService {
  private readonly apiKey: string;
  private readonly endpoint: string;
  private closed = false;

  constructor(private readonly options: PlantIdentificationServiceOptions) {
    this.apiKey = options.apiKey ?? ApiConstants.plantNetApiKey;
    this.endpoint = `${options.baseUrl ?? AppConfigHolder.instance.plantIdentificationBaseUrl}${IDENTIFY_PATH}`;
  }

  /** The candidates for the photo; fails with PlantIdentificationException, or with the photo's read error. */
  async identifyPlant(imagePath: string): Promise<PlantIdentificationResponse> {
    const key = this.apiKey.trim();
    if (key === '') throw new PlantIdentificationException(PlantIdentificationErrorType.missingApiKey);
    const photo = await this.options.files.readBytes(imagePath); // a photo that cannot be read sends nothing
    const url = new URL(this.endpoint);
    url.search = new URLSearchParams({ 'api-key': this.apiKey }).toString();
    const form = new FormData();
    form.append('organs', 'auto');
    form.append(
      'images',
      new Blob([new Uint8Array(photo)], { type: 'application/octet-stream' }),
      basename(imagePath),
    );
    try {
      if (this.closed) throw new NetworkError('plant identification (closed)');
      const text = await withTimeLimit(
        this.options.scheduler,
        this.options.http.multipart('POST', url, form).then(async (response) => ({
          status: response.status,
          bytes: await response.bytes(),
        })),
        RESPONSE_LIMIT_MS,
        () => new _IdentificationTimeout(),
      ).then(({ status, bytes }) => {
        const body = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
        const failure = statusError(status);
        if (failure) throw new PlantIdentificationException(failure);
        return body;
      });
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json))
        throw new PlantIdentificationException(PlantIdentificationErrorType.invalidResponse);
      return PlantIdentificationResponse.fromJson(json);
    } catch (error) {
      throw new PlantIdentificationException(mapError(error));
    }
  }

  close(): void {
    this.closed = true;
  }
}

function mapError(error: unknown): PlantIdentificationErrorType {
  if (error instanceof PlantIdentificationException) return error.type;
  if (error instanceof _IdentificationTimeout) return PlantIdentificationErrorType.timeout;
  if (error instanceof NetworkError) return PlantIdentificationErrorType.network;
  if (
    error instanceof SyntaxError ||
    error instanceof TypeError ||
    error instanceof PlantIdentificationFormatError
  )
    return PlantIdentificationErrorType.invalidResponse;
  return PlantIdentificationErrorType.unknown;
}

/**
 * The Molecool camera service: an access token for the client key, then a camera's HLS address by its
 * Molecool id. Every call answers undefined instead of throwing. The client key and the token travel
 * only in the requests: log lines and reports name the status or failure kind, never a header, a
 * request body, or an answer body (a token answer that fails to parse may still hold the token).
 * Both requests stay with the configured origin: a redirect elsewhere is a failed request.
 */
import { config } from '../../config';
import { MoleCctvModel } from '../models/mole-cctv-model';
import { MoleTokenModel } from '../models/mole-token-model';
import { Log } from '../../platform/diagnostics/log';
import { platform } from '../../platform/platform';
import { bodyText, HttpError, type HttpResponse } from '../../platform/ports/http-client';
import type { MolecoolPrefs } from './molecool-prefs';
import { reportHttpFailure } from './http-failure';
import { safeDescription } from '../../platform/diagnostics/report-quietly';

const log = Log.tagged('Molecool');
const CONNECT_TIMEOUT_MS = 60_000;
const RECEIVE_TIMEOUT_MS = 30_000;

export interface MolecoolOptions {
  /** The API base ("…/api"); by default from the settings. */
  baseUrl?: string;
  signal?: AbortSignal;
}

/** `config.molecoolOrigin` + "/api"; with no origin set, the demo stand-in under this app's origin. */
export function molecoolBaseUrl(): string {
  const origin = config.molecoolOrigin.replace(/\/+$/, '');
  if (origin) return `${origin}/api`;
  const here = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (!here) throw new Error('no Molecool origin configured');
  return `${here}/molecool/api`;
}

/** The access token for the client key `prefs` holds, or undefined. */
export async function getMolecoolToken(
  options: MolecoolOptions & { prefs: MolecoolPrefs },
): Promise<string | undefined> {
  try {
    const clientKey = options.prefs.getClientKey();
    const response = await platform()
      .createHttpClient()
      .send({
        method: 'POST',
        url: `${options.baseUrl ?? molecoolBaseUrl()}/token`,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ client_secret: clientKey }),
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
        redirects: 'sameOrigin',
        signal: options.signal,
      });
    const json = jsonOf(response);
    if (json === undefined) {
      log.w(`token request answered ${response.status} without a token`);
      return undefined;
    }
    return MoleTokenModel.fromJson(json).data.apiToken;
  } catch (error) {
    if (error instanceof HttpError)
      return void (await reportHttpFailure(log, error, 'Error Get Molecool Token'));
    log.e(`token answer could not be read: ${safeDescription(error)}`);
    return undefined;
  }
}

/** The camera's HLS address, or undefined. Without a token no request is made. */
export async function getMoleCctvDetail(
  extId: number | undefined,
  token: string | undefined,
  options: MolecoolOptions = {},
): Promise<string | undefined> {
  if (token === undefined || token === null) return undefined;
  if (extId === undefined || extId === null) {
    log.w('camera has no Molecool id');
    return undefined;
  }
  try {
    const response = await platform()
      .createHttpClient()
      .send({
        method: 'GET',
        url: `${options.baseUrl ?? molecoolBaseUrl()}/cctv/${extId}`,
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
        redirects: 'sameOrigin',
        signal: options.signal,
      });
    const json = jsonOf(response);
    if (json === undefined) {
      log.w(`detail of camera ${extId} answered ${response.status} without a body`);
      return undefined;
    }
    return MoleCctvModel.fromJson(json).data.hls;
  } catch (error) {
    if (error instanceof HttpError)
      return void (await reportHttpFailure(log, error, 'Error Get Molecool CCTV Detail'));
    log.e(`detail of camera ${extId} could not be read: ${safeDescription(error)}`);
    return undefined;
  }
}

/** The decoded body of a 200 answer; undefined for another status or an empty body. */
function jsonOf(response: HttpResponse): unknown {
  if (response.status !== 200 || response.body.length === 0) return undefined;
  const text = bodyText(response);
  return text.trim() === '' ? undefined : (JSON.parse(text) as unknown);
}

import type { FastifyRequest } from 'fastify';
import sharp from 'sharp';

import { imageWork, sniffFormat } from '../images/imageStore';
import type { Services } from '../services/context';
import { findSession, sessionKey } from '../services/tokens';
import { isActive } from '../services/warga';
import type { WargaRow } from '../services/warga';

import { ApiError, badRequest, MESSAGES } from './errors';
import { normaliseFields } from './fields';
import type { Fields } from './fields';

/**
 * The image facts are null when the bytes were not recognised or could not be read, and absent for
 * text parts or when `requestLog` is off.
 */
export interface LoggedPart {
  name: string;
  fileName?: string;
  contentType?: string;
  width?: number | null;
  height?: number | null;
  format?: string | null;
}

export interface SignedIn {
  sesiId: number;
  warga: WargaRow;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** undefined until looked up; null when the request carries no valid token. */
    signedIn: SignedIn | null | undefined;
    loggedParts: LoggedPart[] | undefined;
  }
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme matches in any letter case and trailing blanks are dropped: `bearer  abc ` gives
  // `abc`, while `Bearer a b` gives null.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** The resident behind the request's token, looked up once per request. */
export async function signedIn(
  request: FastifyRequest,
  services: Services,
): Promise<SignedIn | null> {
  if (request.signedIn !== undefined) return request.signedIn;
  const token = bearer(request);
  const session = token ? await findSession(request.sql, token, services.clock()) : null;
  request.signedIn = null;
  // A resident who moved away or died signs in no more, whatever session is left.
  if (session && isActive(session)) {
    const { sesiId, ...warga } = session;
    request.signedIn = { sesiId, warga };
  }
  return request.signedIn;
}

/**
 * What the request's session is looked up by, for a query that checks it itself, when nothing
 * of this request looked it up yet; else (or without a token) null.
 */
export function unreadSessionKey(request: FastifyRequest): string | null {
  return request.signedIn !== undefined ? null : requestSessionKey(request);
}

/** What the request's session is looked up by (null without a token), read or not. */
export function requestSessionKey(request: FastifyRequest): string | null {
  const token = bearer(request);
  return token ? sessionKey(token) : null;
}

export async function requireSignedIn(
  request: FastifyRequest,
  services: Services,
): Promise<SignedIn> {
  const who = await signedIn(request, services);
  if (!who) throw new ApiError(401, MESSAGES.loginRequired);
  return who;
}

export interface UploadedFile {
  bytes: Buffer;
  fileName: string;
  contentType: string;
}

export interface FormInput {
  fields: Fields;
  file: UploadedFile | null;
  /** With `keepOversized`: a picture over the upload limit was sent and left out. */
  oversized?: boolean;
}

/**
 * Reads either a JSON body or a multipart form into the same shape, so that each endpoint
 * validates one set of fields whichever way the app sent them.
 */
export async function readForm(
  request: FastifyRequest,
  services: Services,
  fileField: string | null,
  { keepOversized = false } = {},
): Promise<FormInput> {
  if (!request.isMultipart()) {
    const body = request.body;
    if (body === undefined || body === null) return { fields: {}, file: null };
    if (typeof body !== 'object' || Array.isArray(body)) throw badRequest(MESSAGES.notAnObject);
    return { fields: normaliseFields(body as Fields), file: null };
  }
  // No prototype: a part named "__proto__" or "constructor" is just another field.
  const fields: Fields = Object.create(null);
  let file: UploadedFile | null = null;
  let oversized = false;
  const logged: LoggedPart[] = [];
  request.loggedParts = logged;
  try {
    await collectParts(
      request,
      services,
      fileField,
      fields,
      logged,
      (f) => (file = f),
      () => {
        if (!keepOversized) return false;
        oversized = true;
        return true;
      },
    );
  } catch (error) {
    // The rest of a refused form is read and dropped: parts left unread would hold the body,
    // and with it the connection, until the idle timeout.
    request.raw.unpipe();
    request.raw.resume();
    // The multipart parser throws plain errors for malformed bodies (no boundary, cut-off
    // parts); those are the client's fault, not the server's.
    if (error instanceof ApiError || (error as { statusCode?: number }).statusCode) throw error;
    throw badRequest(MESSAGES.badMultipart);
  }
  return { fields: normaliseFields(fields), file, oversized };
}

async function collectParts(
  request: FastifyRequest,
  services: Services,
  fileField: string | null,
  fields: Fields,
  logged: LoggedPart[],
  keep: (file: UploadedFile | null) => void,
  /** A picture over the limit: true goes on with the other fields instead of refusing. */
  skipOversized: () => boolean,
) {
  let skipped = false;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const entry: LoggedPart = {
          name: part.fieldname,
          fileName: part.filename,
          contentType: part.mimetype,
        };
        logged.push(entry);
        if (part.fieldname !== fileField) {
          refuseRest(request, part.file);
          throw badRequest(
            fileField ? `File harus dikirim pada bagian "${fileField}"` : MESSAGES.fileNotAccepted,
          );
        }
        // The parser's own limit allows one file per request, so this is the only one.
        let bytes: Buffer;
        try {
          bytes = await part.toBuffer();
        } catch (error) {
          if (isTooLarge(error) && skipOversized()) {
            skipped = true;
            continue;
          }
          throw error;
        }
        if (services.settings.requestLog) Object.assign(entry, await describeImage(bytes));
        keep({ bytes, fileName: part.filename, contentType: part.mimetype });
      } else {
        logged.push({ name: part.fieldname });
        if (part.valueTruncated) throw new ApiError(413, MESSAGES.bodyTooLarge);
        if (typeof part.value !== 'string') throw badRequest(MESSAGES.badMultipart);
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    // The parser reports the cut-off picture once more when the form ends, and sometimes only
    // then: its bytes, already taken whole as far as they came, were cut off and go.
    if (!isTooLarge(error)) throw error;
    if (skipped) return;
    if (!skipOversized()) throw error;
    keep(null);
  }
}

/**
 * Stops reading a form at a file part it will not take: the part is dropped unread and the rest
 * of the body flows to nowhere, so that nothing of it is held while the refusal is sent.
 */
function refuseRest(request: FastifyRequest, file: NodeJS.ReadableStream & { destroy(): void }) {
  // The parser lets go of the request when the part closes; only then can it flow freely.
  file.once('close', () => request.raw.resume());
  file.destroy();
}

const isTooLarge = (error: unknown) =>
  (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';

async function describeImage(bytes: Buffer) {
  if (!sniffFormat(bytes)) return { width: null, height: null, format: null };
  try {
    const meta = await imageWork(() => sharp(bytes).metadata());
    return { width: meta.width ?? null, height: meta.height ?? null, format: meta.format ?? null };
  } catch {
    // These facts serve the log alone, so an unreadable image must not fail the upload here.
    return { width: null, height: null, format: null };
  }
}

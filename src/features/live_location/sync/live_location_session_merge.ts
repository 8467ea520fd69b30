/*
 * Decides which value wins when the same share is known from stored rows, local state, a start
 * context and the server. The matching functions tell whether two sources describe one share, and
 * the merge functions then choose field by field and return a rebuilt session, leaving their
 * inputs unchanged. Blank text is mostly treated as missing, so it falls through to the next
 * source. Sequences merge to the largest known value, so a merge doesn't move the numbering back
 * behind a source it takes in.
 */
import type { DateTimeValue } from '@/base/date_time';
import type { LiveLocationLocalSessionState } from '@/features/live_location/domain/live_location_local_session_state';
import {
  LiveLocationSession,
  type LiveLocationSessionFields,
} from '@/features/live_location/domain/live_location_session';
import type { LiveLocationSessionOwnerType } from '@/features/live_location/domain/live_location_session_status';
import type { LiveLocationStartContext } from '@/features/live_location/domain/live_location_start_context';

// The pure rules by which the device's rows, its local share state and the server's session are merged.

const nonBlank = (text: string | null | undefined): string | null => {
  // Null, undefined, empty and whitespace-only text all become null, which lets callers chain
  // sources with `??`. Other text comes back trimmed.
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
};

/** The largest of the known next sequences, and at least 1. */
export function resolveNextSequence(...values: (number | null | undefined)[]): number {
  // Null, NaN and infinite values are filtered out first, since a single NaN would make the
  // maximum NaN. So null, 7 and 12 give 12, and no usable value gives 1.
  return Math.max(1, ...values.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)));
}

export function sessionFields(session: LiveLocationSession): LiveLocationSessionFields {
  // The fields are listed by hand, and `rebuildSession` copies only what is listed. A field added
  // to the session must be added here too, or it is lost at each merge.
  return {
    sessionId: session.sessionId,
    clientSessionId: session.clientSessionId,
    shareUrl: session.shareUrl,
    shareToken: session.shareToken,
    smsFallbackNumber: session.smsFallbackNumber,
    smsSessionCode: session.smsSessionCode,
    smsFallbackUserEnabled: session.smsFallbackUserEnabled,
    ownerType: session.ownerType,
    ownerRecordTrackingSessionId: session.ownerRecordTrackingSessionId,
    uploadIntervalSeconds: session.uploadIntervalSeconds,
    smsFallbackAfterSeconds: session.smsFallbackAfterSeconds,
    expiresAt: session.expiresAt,
    status: session.status,
    wireStatus: session.wireStatus,
    nextSequence: session.nextSequence,
    lastApiAckAt: session.lastApiAckAt,
    lastSmsSentAt: session.lastSmsSentAt,
    lastSmsSequenceSent: session.lastSmsSequenceSent,
    createdAt: session.createdAt,
    updatedAt: session.updatedAt,
  };
}

export function rebuildSession(
  session: LiveLocationSession,
  changes: Partial<LiveLocationSessionFields>,
): LiveLocationSession {
  // The changes are spread last, so they win. A key that is present with null clears the field,
  // whereas a key left out keeps the old value.
  return new LiveLocationSession({ ...sessionFields(session), ...changes });
}

/** The server's session is this share: the same server id, or the same (non-blank) client session id. */
export function serverSessionIsShare(
  server: LiveLocationSession | null,
  sessionId: string,
  clientSessionId: string | null | undefined,
): server is LiveLocationSession {
  if (server === null) return false;
  if (server.sessionId === sessionId) return true;
  const clientId = nonBlank(clientSessionId);
  // The null check keeps two sessions without a client id from matching each other. Both ids are
  // trimmed before they are compared.
  return clientId !== null && clientId === nonBlank(server.clientSessionId);
}

/** The local state names the server session: same client session id, or the server id it recorded. */
export function localStateMatchesSession(
  state: LiveLocationLocalSessionState | null,
  session: LiveLocationSession,
): boolean {
  if (!state) return false;
  // A blank client id on the session cannot match, so the decision then rests on the server id.
  const clientId = nonBlank(session.clientSessionId);
  if (clientId !== null && clientId === state.clientSessionId) return true;
  return state.serverSessionId === session.sessionId;
}

export function contextMatchesSession(
  context: LiveLocationStartContext,
  session: LiveLocationSession,
): boolean {
  // A missing record id on the session is read as empty text, so it equals a context whose record
  // id is empty.
  return (
    session.ownerType === context.ownerType &&
    (session.ownerRecordTrackingSessionId ?? '') === context.ownerRecordTrackingSessionId
  );
}

function inferOwnerType(server: LiveLocationSession): LiveLocationSessionOwnerType {
  // A record id outweighs the owner type the server states: a session that carries one is taken as
  // `recordTracking`.
  return nonBlank(server.ownerRecordTrackingSessionId) !== null ? 'recordTracking' : server.ownerType;
}

/**
 * `legacyUnknown` counts as not known, just like null, so the search for an owner moves on to the
 * next source.
 */
const known = (type: LiveLocationSessionOwnerType | null | undefined) =>
  type !== null && type !== undefined && type !== 'legacyUnknown';

/** The owner of a server session the device never knew: the local state's when it knows one, else inferred. */
export function applyInferredOwner(
  server: LiveLocationSession,
  state: LiveLocationLocalSessionState | null,
): LiveLocationSession {
  // The state's record id is used only together with its owner type. Without a known type there, a
  // server session with record id r7 becomes `recordTracking` with r7.
  const fromState = state !== null && known(state.ownerType);
  const ownerType = fromState ? state.ownerType : inferOwnerType(server);
  const recordId =
    (fromState ? state.ownerRecordTrackingSessionId : null) ?? nonBlank(server.ownerRecordTrackingSessionId);
  // The record id is kept only for `recordTracking`; for another owner type it is cleared even if
  // the server sent one.
  return rebuildSession(server, {
    ownerType,
    ownerRecordTrackingSessionId: ownerType === 'recordTracking' ? recordId : null,
  });
}

/** Two stored rows of one share (the server id's and a legacy local id's), the server id's first. */
export function mergeLocalDbSessionSources(
  byServerId: LiveLocationSession | null,
  legacy: LiveLocationSession | null,
  server: LiveLocationSession,
  now: DateTimeValue,
): LiveLocationSession | null {
  // A single row is returned as it is, without a new `updatedAt`, and two missing rows give null.
  if (!byServerId || !legacy) return byServerId ?? legacy;
  // The server id's row wins wherever it has a value, and the legacy row fills the gaps. The
  // sequence is the exception: rows at 5 and 9 with a server at 7 give 9. The SMS fallback stays
  // on if either row has it on.
  return rebuildSession(byServerId, {
    clientSessionId: byServerId.clientSessionId ?? legacy.clientSessionId,
    shareUrl: byServerId.hasShareUrl ? byServerId.shareUrl : legacy.shareUrl,
    nextSequence: resolveNextSequence(byServerId.nextSequence, legacy.nextSequence, server.nextSequence),
    lastApiAckAt: byServerId.lastApiAckAt ?? legacy.lastApiAckAt,
    lastSmsSentAt: byServerId.lastSmsSentAt ?? legacy.lastSmsSentAt,
    lastSmsSequenceSent: byServerId.lastSmsSequenceSent ?? legacy.lastSmsSequenceSent,
    smsFallbackUserEnabled: byServerId.smsFallbackUserEnabled || legacy.smsFallbackUserEnabled,
    updatedAt: now,
  });
}

/** The server session carrying what the device knows of the share: owner, identities, sequence, SMS marks. */
export function mergeRemoteSessionWithLocalIdentity(args: {
  context: LiveLocationStartContext | null;
  local: LiveLocationSession | null;
  state: LiveLocationLocalSessionState | null;
  server: LiveLocationSession;
  now: DateTimeValue;
}): LiveLocationSession {
  const { context, local, state, server } = args;
  // Guards the share URL, token, client session id and sequence taken from the local state, so
  // those of a different share are not mixed into this one.
  const names = state !== null && localStateMatchesSession(state, server);
  // The stored row's owner comes first, then the state's, then the start context's, and inference
  // from the server is the last resort.
  const ownerType = known(local?.ownerType)
    ? local!.ownerType
    : known(state?.ownerType)
      ? state!.ownerType
      : (context?.ownerType ?? inferOwnerType(server));
  // Chosen separately from the owner type, so the two may come from different sources. It is
  // dropped below unless the type is `recordTracking`.
  const recordId =
    nonBlank(local?.ownerRecordTrackingSessionId) ??
    nonBlank(state?.ownerRecordTrackingSessionId) ??
    nonBlank(context?.ownerRecordTrackingSessionId) ??
    nonBlank(server.ownerRecordTrackingSessionId);
  // Here the server comes first and the device only fills a blank. Empty text, not null, stands
  // for no URL.
  const shareUrl =
    nonBlank(server.shareUrl) ?? (names ? nonBlank(state.shareUrl) : null) ?? nonBlank(local?.shareUrl) ?? '';
  const shareToken = nonBlank(server.shareToken) ?? (names ? nonBlank(state.shareToken) : null) ?? '';
  // The acknowledgement and SMS marks prefer the stored row, the reverse of the URL and token. The
  // SMS switch is taken from the row whenever there is one, so a stored false beats a true from
  // the server. For the sequence, a matching state at 12, a row at 8 and a server at 10 give 12;
  // if the state does not match, the result is 10.
  return rebuildSession(server, {
    ownerType,
    ownerRecordTrackingSessionId: ownerType === 'recordTracking' ? recordId : null,
    clientSessionId:
      nonBlank(server.clientSessionId) ??
      (names ? state.clientSessionId : null) ??
      local?.clientSessionId ??
      null,
    shareUrl,
    shareToken,
    nextSequence: resolveNextSequence(
      names ? state.nextSequence : null,
      local?.nextSequence,
      server.nextSequence,
    ),
    lastApiAckAt: local?.lastApiAckAt ?? server.lastApiAckAt,
    lastSmsSentAt: local?.lastSmsSentAt ?? server.lastSmsSentAt,
    lastSmsSequenceSent: local?.lastSmsSequenceSent ?? server.lastSmsSequenceSent,
    smsFallbackUserEnabled: local ? local.smsFallbackUserEnabled : server.smsFallbackUserEnabled,
    updatedAt: args.now,
  });
}

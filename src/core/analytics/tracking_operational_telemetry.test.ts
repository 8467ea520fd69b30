/*
 * Checks how product events and back-end events are turned into operational events, by calling the
 * two pure derivations and comparing the lists they return. A source name selects which events
 * come out, and each one carries schema fields, the safe part of the caller's properties and any
 * extras fixed for that source. Unknown or blank names give an empty list. The tables therefore
 * pin both the mapping and the privacy rules, so a change to either has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { OPERATIONAL_EVENT_NAMES, TrackingOperationalTelemetry } from './tracking_operational_telemetry';
import { defined } from '@test/defined';

/**
 * Taken off their owner, both functions are called without a receiver, so they must not rely on
 * "this".
 */
const { fromProductEvent, fromBackendEvent } = TrackingOperationalTelemetry;

describe('TrackingOperationalTelemetry.fromProductEvent', () => {
  it('derives a checkpoint with the schema fields, the safe properties and the row extras', () => {
    // The input mixes what must be cleaned: blanks around the name, an identifier, a link, an
    // upper-case key and value, and a tracking_state that collides with the row's own.
    const events = fromProductEvent(' record_tracking_paused ', {
      session_id: 'abc',
      point_count: 120,
      accuracy_bucket: 'lt_10m',
      share_url: 'https://sorvanta.app/l/x',
      Mode: 'Hiking',
      tracking_state: 'overwritten by the row',
    });
    // The exact comparison makes any extra property fail. The session id and the link are gone,
    // "Mode: Hiking" became "mode: hiking", and the row's manually_paused won over the caller's
    // value.
    expect(events).toEqual([
      {
        name: 'tracking_state_checkpoint',
        properties: {
          telemetry_schema_version: 1,
          source_event: 'record_tracking_paused',
          checkpoint_kind: 'state_changed',
          point_count: 120,
          accuracy_bucket: 'lt_10m',
          mode: 'hiking',
          tracking_state: 'manually_paused',
        },
      },
    ]);
  });

  // Each row holds the source, the derived name, the checkpoint kind and the row's extras. An
  // empty last column means the source adds nothing beyond the schema fields.
  it.each([
    ['record_tracking_started', 'tracking_session_started', 'start', {}],
    ['record_tracking_discarded', 'tracking_session_finished', 'finish', { finish_outcome: 'discarded' }],
    [
      'record_tracking_finalization_resume_failed',
      'tracking_critical_failure',
      'failure',
      { failure_stage: 'recovery' },
    ],
    [
      'record_tracking_live_location_sms_fallback_changed',
      'live_location_transport_changed',
      'transport_changed',
      {},
    ],
    [
      'record_tracking_live_location_sync_failed',
      'live_location_critical_failure',
      'failure',
      { failure_stage: 'sync' },
    ],
  ])('%s gives %s', (source, name, kind, extra) => {
    expect(fromProductEvent(source, {})).toEqual([
      {
        name,
        properties: { telemetry_schema_version: 1, source_event: source, checkpoint_kind: kind, ...extra },
      },
    ]);
  });

  // The operational names are among the inputs that give nothing, so a derived event fed back in
  // cannot derive further events.
  it.each([
    ['home_opened'],
    ['   '],
    [defined(OPERATIONAL_EVENT_NAMES[0], 'an operational event')],
    ['tracking_critical_failure'],
  ])('%j derives nothing', (name) => {
    expect(fromProductEvent(name, { point_count: 1 })).toEqual([]);
  });
});

describe('safe properties', () => {
  // An expected undefined means the entry is dropped. Some fall for their value, such as an e-mail
  // address, a UUID, a link, a list or NaN; others for their key alone, as trail_id does with the
  // harmless value "x". Text is lower-cased and cut, so 100 characters arrive as 80.
  it.each([
    ['Note', 'Mixed Case', 'mixed case'],
    ['note', 'x'.repeat(100), 'x'.repeat(80)],
    ['note', '3f2b8c1e-4a5d-4e6f-9a8b-1c2d3e4f5a6b', undefined],
    ['note', 'user@example.com', undefined],
    ['note', 'https://x.test', undefined],
    ['note', '   ', undefined],
    ['ratio', 0.5, 0.5],
    ['ratio', Number.NaN, undefined],
    ['flag', true, true],
    ['list', [1], undefined],
    ['gps_fix_count', 3, 3],
    ['trail_id', 'x', undefined],
    ['session_kind', 'x', undefined],
    ['raw_size', 3, undefined],
    ['owner_phone', 'x', undefined],
    ['bad-key', 'x', undefined],
  ])('%j = %j arrives as %j', (key, value, expected) => {
    const [event] = fromProductEvent('record_tracking_started', { [key]: value });
    // Kept keys are lower-cased, so the result of "Note" has to be looked up as "note".
    expect(defined(event, 'a derived event').properties[key.toLowerCase()]).toEqual(expected);
  });

  it('takes the first 40 safe entries', () => {
    const properties = Object.fromEntries(Array.from({ length: 60 }, (_, i) => [`p${i}`, i]));
    const [event] = fromProductEvent('record_tracking_started', properties);
    // The 3 are the schema version, source event and checkpoint kind, which do not count towards
    // the limit. Of p0 to p59, p39 is the fortieth and last one kept.
    expect(Object.keys(event?.properties ?? {})).toHaveLength(3 + 40);
    expect(event?.properties.p39).toBe(39);
    expect(event?.properties.p40).toBeUndefined();
  });
});

describe('TrackingOperationalTelemetry.fromBackendEvent', () => {
  // A lifecycle diagnostic gives the tracking checkpoint in every row, and a live-location one
  // after it when the properties point to native upload or a handoff. The owner is compared
  // trimmed and without regard to case, so " NATIVE_BACKGROUND " counts while "app" does not.
  it.each([
    ['recording_started', {}, ['tracking_runtime_started']],
    ['recording_stopped', {}, ['tracking_runtime_finished']],
    ['recording_lifecycle_diagnostic', { reason: 'resume' }, ['tracking_lifecycle_checkpoint']],
    [
      'recording_lifecycle_diagnostic',
      { native_upload_count: 2 },
      ['tracking_lifecycle_checkpoint', 'live_location_lifecycle_checkpoint'],
    ],
    [
      'recording_lifecycle_diagnostic',
      { owner: ' NATIVE_BACKGROUND ' },
      ['tracking_lifecycle_checkpoint', 'live_location_lifecycle_checkpoint'],
    ],
    [
      'recording_lifecycle_diagnostic',
      { collector_handoff: 'done' },
      ['tracking_lifecycle_checkpoint', 'live_location_lifecycle_checkpoint'],
    ],
    ['recording_lifecycle_diagnostic', { owner: 'app' }, ['tracking_lifecycle_checkpoint']],
    ['home_opened', {}, []],
    [' ', {}, []],
  ])('%j with %j gives %j', (type, properties, names) => {
    expect(fromBackendEvent(type, properties).map((e) => e.name)).toEqual(names);
  });

  it('gives the derived events the runtime kinds', () => {
    // The kind is runtime_finish, where a finished session derived from a product event has
    // finish, so the two origins stay distinguishable.
    expect(fromBackendEvent('recording_stopped', { duration_bucket: 'h1' })[0]?.properties).toEqual({
      telemetry_schema_version: 1,
      source_event: 'recording_stopped',
      checkpoint_kind: 'runtime_finish',
      duration_bucket: 'h1',
    });
  });
});

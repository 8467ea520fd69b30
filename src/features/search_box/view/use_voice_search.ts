/*
 * Runs one spoken query at a time and turns its outcome into the state a voice panel draws. A
 * start moves the panel to processing and waits for the recogniser; the cancelled, success and
 * error outcomes then stay for a set time before a timer returns the panel to idle. The caller's
 * hooks are read through a ref refreshed after each render, so the start function keeps one
 * identity yet calls the newest callbacks.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Scheduler, TimerHandle } from '@/platform/clock/clock';
import {
  VOICE_FAILURE_MESSAGES,
  VoiceSearchException,
  isEmptyVoiceTranscript,
  normalizeVoiceTranscript,
  type PersianVoiceSearch,
} from '@/features/search_box/voice_search/persian_voice_search';

export type VoiceSearchStatus = 'idle' | 'processing' | 'success' | 'cancelled' | 'error';

export interface VoiceSearchState {
  readonly status: VoiceSearchStatus;
  readonly transcript: string | null;
  readonly errorMessage: string | null;
}

const IDLE: VoiceSearchState = { status: 'idle', transcript: null, errorMessage: null };

export interface VoiceSearchHooks {
  readonly voice: PersianVoiceSearch;
  readonly scheduler: Scheduler;
  readonly capture: (event: string, properties: Record<string, unknown>) => void;
  /** A usable transcript: put it into the field and search for it. */
  readonly onTranscript: (text: string) => void;
  /** Called before listening starts (the field gives up the focus). */
  readonly beforeListening: () => void;
  /** Told when the timer that returns the panel to idle starts (`true`) and when it fires or is cancelled. */
  readonly onResetTimer?: (running: boolean) => void;
}

/** The voice panel's state and the start of one spoken query. */
export function useVoiceSearch(hooks: VoiceSearchHooks): {
  state: VoiceSearchState;
  start: () => void;
} {
  const [state, setState] = useState<VoiceSearchState>(IDLE);
  const latest = useRef(hooks);
  // Mirrors the state's status synchronously: a second start in the same tick must see
  // 'processing' before React has rendered it.
  const status = useRef<VoiceSearchStatus>('idle');
  const reset = useRef<TimerHandle | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    latest.current = hooks;
  });
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then this effect once more
    // on the same refs; without it, answers would be dropped from then on.
    mounted.current = true;
    return () => {
      mounted.current = false;
      latest.current.scheduler.cancel(reset.current);
      if (reset.current !== null) latest.current.onResetTimer?.(false);
    };
  }, []);

  const show = useCallback((next: VoiceSearchState, resetAfterMs: number | null) => {
    const { scheduler } = latest.current;
    status.current = next.status;
    setState(next);
    // Each new state replaces the pending return to idle, so an old timer cannot cut the new
    // message short. A cancelled timer is reported as `false` before the next one reports `true`.
    scheduler.cancel(reset.current);
    if (reset.current !== null) latest.current.onResetTimer?.(false);
    reset.current = null;
    if (resetAfterMs === null) return;
    latest.current.onResetTimer?.(true);
    reset.current = scheduler.setTimeout(() => {
      reset.current = null;
      latest.current.onResetTimer?.(false);
      if (mounted.current && status.current === next.status) {
        status.current = 'idle';
        setState(IDLE);
      }
    }, resetAfterMs);
  }, []);

  const fail = useCallback(
    (failure: keyof typeof VOICE_FAILURE_MESSAGES) => {
      latest.current.capture('search_voice_failed', {
        source: 'voice',
        input_method: 'voice',
        voice_failure_reason: failure,
      });
      show({ status: 'error', transcript: null, errorMessage: VOICE_FAILURE_MESSAGES[failure] }, 2600);
    },
    [show],
  );

  const start = useCallback(() => {
    // Only a running query blocks. A start while an error or success still shows is accepted.
    if (status.current === 'processing') return;
    const h = latest.current;
    h.capture('search_voice_requested', { source: 'search_box', input_method: 'voice' });
    if (!h.voice.available) {
      fail('speechUnavailable');
      return;
    }
    // Comes after the availability check, so a missing recogniser doesn't cost the field its
    // focus.
    h.beforeListening();
    show({ status: 'processing', transcript: null, errorMessage: null }, null);
    // Both handlers go to one `then`, so an exception from `onTranscript` is not reported as a
    // failed recognition.
    h.voice.listen().then(
      (transcript) => {
        if (!mounted.current) return;
        if (transcript === null) {
          latest.current.capture('search_voice_cancelled', {
            source: 'voice',
            voice_failure_reason: 'cancelled',
          });
          show(
            { status: 'cancelled', transcript: null, errorMessage: VOICE_FAILURE_MESSAGES.cancelled },
            500,
          );
          return;
        }
        // One character left after the clean-up counts as empty: "ک." becomes "ک", length 1.
        if (isEmptyVoiceTranscript(transcript)) return fail('emptyTranscript');
        const text = normalizeVoiceTranscript(transcript);
        latest.current.capture('search_voice_completed', { source: 'voice', input_method: 'voice' });
        show({ status: 'success', transcript: text, errorMessage: null }, 900);
        latest.current.onTranscript(text);
      },
      (error: unknown) => {
        if (!mounted.current) return;
        fail(error instanceof VoiceSearchException ? error.failure : 'speechUnavailable');
      },
    );
  }, [fail, show]);

  return { state, start };
}

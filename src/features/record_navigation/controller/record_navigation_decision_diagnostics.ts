import type { RecordNavigationMatchDecisionDiagnostics } from '@/features/record_navigation/debug/record_navigation_match_decision_diagnostics';
import type { RecordNavigationProgressDecisionDiagnostics } from '@/features/record_navigation/debug/record_navigation_progress_decision_diagnostics';
import type { RecordNavigationDiagnostics } from './navigation_ports';
import type { RecordNavigationEngineOptions } from './record_navigation_engine';

const PROGRESS_DECISION = 'record_navigation.progress_decision';
const MATCH_DECISION = 'record_navigation.match_decision';

/**
 * Where the progress service's decisions go: a coded decision (a transition worth reading later) is an event,
 * a warning when it rejects; any other decision is a sample, and only once the flight recorder is known to be
 * on, so that a navigation without diagnostics never builds the per-fix record. Every matcher decision is an
 * event, a warning when its transition was refused.
 */
export function decisionDiagnosticsCallbacks(
  diagnostics: RecordNavigationDiagnostics,
): Pick<RecordNavigationEngineOptions, 'onProgressDecision' | 'onMatchDecision'> {
  return {
    onProgressDecision: (decision: RecordNavigationProgressDecisionDiagnostics) => {
      try {
        if (decision.isImportantTransition) {
          const rejects = decision.decisionReason?.startsWith('REJECT_') === true;
          diagnostics.event(PROGRESS_DECISION, decision.toJson(), rejects ? 'warning' : 'info');
        } else if (diagnostics.isRecorderEnabled?.() === true) {
          diagnostics.sample(PROGRESS_DECISION, decision.toJson());
        }
      } catch {
        // Diagnostics never change a navigation.
      }
    },
    onMatchDecision: (decision: RecordNavigationMatchDecisionDiagnostics) => {
      try {
        diagnostics.event(
          MATCH_DECISION,
          decision.toJson(),
          decision.transitionWasAllowed ? 'info' : 'warning',
        );
      } catch {
        // Diagnostics never change a navigation.
      }
    },
  };
}

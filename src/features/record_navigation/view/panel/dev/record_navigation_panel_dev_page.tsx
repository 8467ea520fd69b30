/*
 * Lays out the navigation widgets in boxes of fixed height and feeds them ready-made states in
 * place of a live controller. The seeded panel and alert lists are filtered by frame name, and
 * what remains is rendered inside Frame. The panels take plain values worked out by
 * bottomPanelDataFromState, while the alert layer, the rail and the stop sheet are handed a
 * ValueNotifier wrapped around one state. The handlers do nothing, so a tap can change just what a
 * widget keeps for itself, such as the panel's extent.
 */
import { useState, type ReactNode } from 'react';
import { FakeClock } from '@/platform/clock/fake_clock';
import { ValueNotifier } from '@/core/state/value_notifier';
import { RecordNavigationPrimaryAlertLayer } from '@/features/record_navigation/view/alerts/record_navigation_primary_alert_layer';
import { RecordNavigationBottomPanel } from '@/features/record_navigation/view/panel/record_navigation_bottom_panel';
import { bottomPanelDataFromState } from '@/features/record_navigation/view/panel/record_navigation_bottom_panel_props';
import { RecordNavigationStopSheet } from '@/features/record_navigation/view/panel/record_navigation_stop_sheet';
import { RecordNavigationWaypointRailLayer } from '@/features/record_navigation/view/panel/record_navigation_waypoint_rail';
import {
  DEV_ALERT_STATES,
  DEV_NOW_MS,
  DEV_PANEL_STATES,
  devNavigationState,
} from './record_navigation_panel_dev_states';

const noop = () => undefined;

/**
 * The inner box stands in for a phone screen. The panel takes its parent's clientHeight as the
 * screen height, so in a 760 px frame an extent of 0.19 is about 144 px and 0.86 about 654 px.
 * Relative position, hidden overflow and isolation keep a widget's absolute layers and z-indexes
 * inside its own box.
 */
function Frame({ name, height, children }: { name: string; height: number; children: ReactNode }) {
  return (
    <section data-testid={`dev-frame-${name}`} style={{ margin: '0 0 16px' }}>
      <h3 dir="ltr" style={{ margin: '4px 8px', font: '12px monospace', color: '#555' }}>
        {name}
      </h3>
      <div
        data-role="phone"
        style={{
          position: 'relative',
          height,
          overflow: 'hidden',
          background: 'linear-gradient(160deg, #cfdac8, #9fb39a)',
          isolation: 'isolate',
        }}
      >
        {children}
      </div>
    </section>
  );
}

/**
 * Development page at /dev/navigation-panel: the navigation panel in each face, every alert the screen can
 * show, the waypoint rail and the stop sheet, over seeded states at a stopped clock; `?only=<frame>` shows one.
 */
export function RecordNavigationPanelDevPage() {
  // The lazy initializer makes one clock per mount. Nothing here advances it, so times measured
  // against it keep reading 72 min 34 s from the seeded start.
  const [clock] = useState(() => new FakeClock(DEV_NOW_MS));
  const only = new URLSearchParams(location.search).get('only');
  // Names are compared whole and with their prefix: `?only=panel-saving` matches, `?only=saving`
  // leaves the page without frames.
  const shown = (name: string) => only === null || only === name;
  // Shared by the panel frames; the one FakeClock serves both as the time source and as the
  // scheduler of timers.
  const panelProps = {
    clock,
    scheduler: clock,
    onStartPressed: noop,
    onStopPressed: noop,
    onPausePressed: noop,
    onResumePressed: noop,
    onReturnRoutePressed: noop,
    onCancelGuidancePressed: noop,
    onAddWaypointPressed: noop,
    onLiveLocationPressed: noop,
    onExtentChanged: noop,
  };
  return (
    <main data-testid="navigation-panel-dev" style={{ minHeight: '100vh', background: '#eee' }}>
      {DEV_PANEL_STATES.filter(([name]) => shown(`panel-${name}`)).map(([name, state, extent]) => (
        <Frame key={name} name={`panel-${name}`} height={760}>
          <RecordNavigationBottomPanel
            {...bottomPanelDataFromState(state)}
            {...panelProps}
            initialExtent={extent}
          />
        </Frame>
      ))}
      {DEV_ALERT_STATES.filter(([name]) => shown(`alert-${name}`)).map(([name, state]) => (
        <Frame key={name} name={`alert-${name}`} height={250}>
          <RecordNavigationPrimaryAlertLayer
            source={new ValueNotifier(state)}
            post={noop}
            diagnostics={null}
            onReservedHeightChanged={noop}
          />
        </Frame>
      ))}
      {[false, true]
        .filter((c) => shown(c ? 'rail-collapsed' : 'rail-expanded'))
        .map((collapsed) => (
          <Frame key={String(collapsed)} name={collapsed ? 'rail-collapsed' : 'rail-expanded'} height={120}>
            <RecordNavigationWaypointRailLayer
              source={new ValueNotifier(devNavigationState())}
              topOffset={12}
              collapsed={collapsed}
              onToggle={noop}
              onWaypointSelected={noop}
              onWaypointPhotoPressed={noop}
            />
          </Frame>
        ))}
      {shown('stop-sheet') ? (
        <Frame name="stop-sheet" height={560}>
          <RecordNavigationStopSheet
            source={new ValueNotifier(devNavigationState())}
            clock={clock}
            onConfirm={noop}
            onActivitySelected={noop}
            onClose={noop}
          />
        </Frame>
      ) : null}
    </main>
  );
}

/*
 * Draws the waypoint strip over the map, either as one collapsed capsule or as a scrollable row of
 * chips. The layer reduces the navigation state to a memoised view model, places the strip and
 * passes both on to the rail, which picks the form and keeps the active chip in view. Whether it
 * is collapsed belongs to the owner: the toggle only reports a press. The chips report selections
 * and photo presses the same way, so the state held here is the memo, the last scroll situation
 * and how far each picture has loaded.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import type { StateSource } from '@/core/state/use_controller_state';
import { useControllerState } from '@/core/state/use_controller_state';
import { serverImageUrl } from '@/base/server_values';
import type { RecordNavigationWaypoint } from '@/features/record_navigation/models/record_navigation_waypoint';
import { NavigationIcon } from './record_navigation_panel_icons';
import { RecordNavigationPanelTexts as T } from './record_navigation_panel_texts';
import {
  railDistanceUnitLabel,
  railDistanceValueLabel,
  waypointAccentFor,
  waypointIconFor,
  waypointPreviewImageUrl,
  WaypointRailVmMemo,
  type WaypointRailEntry,
  type WaypointRailSource,
  type WaypointRailVm,
} from './record_navigation_waypoint_rail_model';

/**
 * Shared by the layer and the rail, since the rail's props extend these. The layer spreads them
 * through, so a callback added here reaches the rail without further wiring.
 */
export interface RecordNavigationWaypointRailLayerProps {
  /** The navigation controller (or any source of its state). */
  readonly source: StateSource<WaypointRailSource>;
  /** Pixels below the top safe-area inset: the primary alert's reserved height plus 12. */
  readonly topOffset: number;
  /**
   * Controlled by the owner. The strip changes form only when this value changes, not on the press
   * itself.
   */
  readonly collapsed: boolean;
  readonly onToggle: () => void;
  readonly onWaypointSelected: (waypoint: RecordNavigationWaypoint) => void;
  readonly onWaypointPhotoPressed: (waypoint: RecordNavigationWaypoint) => void;
  /** The address a chip's picture is drawn from; https (or the loopback host) only by default. */
  readonly resolveImageUrl?: (source: string) => string | null;
}

/**
 * Any empty result becomes null, the one value ChipIcon takes to mean "no picture"; an empty
 * string would pass its null check and end up as an image source.
 */
function defaultImageUrl(source: string): string | null {
  return serverImageUrl(source) || null;
}

/** The strip of waypoint chips near the top of the map; nothing for a route without waypoints. */
export function RecordNavigationWaypointRailLayer(props: RecordNavigationWaypointRailLayerProps) {
  // The initialiser function makes one memo per mounted layer. Built afresh on each render it
  // would have nothing to compare with, and the view model would be a new object every time.
  const [memo] = useState(() => new WaypointRailVmMemo());
  // The memo hands back the very same object while the entries are equal. The rail's scroll effect
  // relies on that, because it compares view models by identity.
  const vm = useControllerState(props.source, (s) => memo.resolve(s));
  // This return has to stay below the hooks, so that their number is the same before and after the
  // first waypoints arrive.
  if (!vm.hasWaypoints) return null;
  // The outer box spans the width of the map but lets pointer events through; the inner one takes
  // them back. Without this pair the empty area beside a short rail would block drags and taps on
  // the map.
  return (
    <div
      data-testid="navigation-waypoint-rail"
      data-collapsed={props.collapsed}
      // Left to right so that the rail hugs the right edge whatever the page's direction.
      dir="ltr"
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        top: `calc(env(safe-area-inset-top, 0px) + ${props.topOffset}px)`,
        transition: 'top 220ms cubic-bezier(0.33, 1, 0.68, 1)',
        display: 'flex',
        justifyContent: 'flex-end',
        zIndex: 2,
        pointerEvents: 'none',
      }}
    >
      <div style={{ pointerEvents: 'auto', maxWidth: '100%' }}>
        <RecordNavigationWaypointRail {...props} vm={vm} />
      </div>
    </div>
  );
}

/**
 * A hook, so callers must run it before any conditional return. The card and text colours follow
 * brightness alone, while surface94 comes from the colour scheme and is slightly see-through, for
 * the toggle that stands directly on the map.
 */
function useChipColors() {
  const { theme } = useAppTheme();
  const dark = theme.brightness === 'dark';
  return {
    dark,
    card: dark ? '#000000' : '#ffffff',
    text: dark ? '#ffffff' : '#000000',
    border: dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.08)',
    surface94: `color-mix(in srgb, ${toCss(theme.colorScheme.surface)} 94%, transparent)`,
    onSurface: toCss(theme.colorScheme.onSurface),
  };
}

function ToggleButton({
  collapsed,
  inChip,
  onToggle,
}: {
  collapsed: boolean;
  /**
   * True inside the collapsed capsule, where the button is a faint tint without a shadow. False at
   * the head of the expanded row, where it has no card behind it and brings its own surface and
   * shadow.
   */
  inChip: boolean;
  onToggle: () => void;
}) {
  const c = useChipColors();
  return (
    <button
      type="button"
      data-testid="navigation-rail-toggle"
      aria-label={collapsed ? T.railToggleExpand : T.railToggleCollapse}
      onClick={onToggle}
      style={{
        width: 30,
        height: 30,
        borderRadius: 15,
        border: 'none',
        padding: 0,
        flex: 'none',
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
        background: inChip ? (c.dark ? 'rgba(255,255,255,0.14)' : 'rgba(0,0,0,0.08)') : c.surface94,
        color: inChip ? c.text : c.onSurface,
        boxShadow: inChip ? 'none' : '0 3px 10px rgba(0,0,0,0.14)',
      }}
    >
      <NavigationIcon name={collapsed ? 'arrow_down' : 'arrow_up'} size={20} />
    </button>
  );
}

function ChipIcon(props: {
  waypoint: RecordNavigationWaypoint;
  compact: boolean;
  inverted: boolean;
  resolveImageUrl: (source: string) => string | null;
  onPhoto: () => void;
}) {
  // There are two ways to end without a picture: the waypoint has neither a photo nor an icon
  // address, or the resolver turns the address down. Both give a null url and the same plain icon
  // below.
  const source = waypointPreviewImageUrl(props.waypoint);
  const url = source === null ? null : props.resolveImageUrl(source);
  // The image is mounted hidden, and its load event reveals it and removes the kind icon. Until
  // then the icon holds the place, so a slow picture leaves no empty circle.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const size = props.compact ? 24 : 28;
  // The mask drops the alpha byte of the ARGB number: 0xff35c96e becomes 0x35c96e and then
  // "#35c96e". The padding keeps six digits for a colour whose red part starts with zero, which
  // would otherwise be invalid CSS.
  const accent = `#${(waypointAccentFor(props.waypoint.id) & 0xffffff).toString(16).padStart(6, '0')}`;
  // Inverted swaps fill and glyph, giving an accent glyph on white; the collapsed capsule uses it,
  // the chips of the row do not.
  const fill = props.inverted ? '#ffffff' : accent;
  const glyph = props.inverted ? accent : '#ffffff';
  const ring = `1px solid rgba(255,255,255,${props.inverted ? 0.24 : 0.12})`;
  const kind = (
    <NavigationIcon name={waypointIconFor(props.waypoint)} size={props.compact ? 14 : 17} color={glyph} />
  );
  const circle = {
    width: size,
    height: size,
    borderRadius: size / 2,
    flex: 'none',
    border: ring,
    boxSizing: 'border-box' as const,
  };
  // Without a picture this is a span and not a button, so there is nothing to press and onPhoto
  // cannot fire.
  if (url === null) {
    return (
      <span
        data-role="chip-icon"
        style={{ ...circle, background: fill, display: 'grid', placeItems: 'center' }}
      >
        {kind}
      </span>
    );
  }
  return (
    <button
      type="button"
      data-role="chip-photo"
      onClick={props.onPhoto}
      style={{
        ...circle,
        padding: 0,
        position: 'relative',
        overflow: 'hidden',
        cursor: 'pointer',
        background: state === 'failed' ? 'transparent' : fill,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {state !== 'shown' ? kind : null}
      <img
        src={url}
        alt=""
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: state === 'shown' ? 'block' : 'none',
        }}
      />
    </button>
  );
}

function PreviewChip(props: { entry: WaypointRailEntry; railProps: RecordNavigationWaypointRailProps }) {
  const c = useChipColors();
  const { waypoint, distanceMeters } = props.entry;
  // Empty before the first fix or for a distance that is not finite, in which case the unit is
  // left out and the value reads "...". A distance of 1,240 m gives 1.2 with the kilometre label,
  // 850 m gives 850 with the metre label, both in Persian digits.
  const unit = railDistanceUnitLabel(distanceMeters);
  return (
    <div
      data-testid={`waypoint_chip_${waypoint.id}`}
      data-active={props.entry.active}
      dir="rtl"
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '8px 10px 8px 14px',
        borderRadius: 22,
        background: c.card,
        color: c.text,
        border: `0.5px solid ${c.border}`,
        boxShadow: '0 4px 12px rgba(0,0,0,0.14)',
      }}
    >
      <ChipIcon
        waypoint={waypoint}
        compact={false}
        inverted={false}
        resolveImageUrl={props.railProps.imageUrl}
        onPhoto={() => props.railProps.onWaypointPhotoPressed(waypoint)}
      />
      <button
        type="button"
        data-role="chip-text"
        onClick={() => props.railProps.onWaypointSelected(waypoint)}
        style={{
          border: 'none',
          background: 'transparent',
          color: 'inherit',
          padding: 0,
          borderRadius: 16,
          textAlign: 'right',
          cursor: 'pointer',
          fontFamily: 'inherit',
        }}
      >
        <span style={{ display: 'block', whiteSpace: 'nowrap', lineHeight: 1.2 }}>
          <span data-role="chip-distance" style={{ fontSize: 18, fontWeight: 900 }}>
            {railDistanceValueLabel(distanceMeters)}
          </span>
          {unit ? <span style={{ fontSize: 11, fontWeight: 700 }}>{` ${unit}`}</span> : null}
        </span>
        <span
          data-role="chip-name"
          style={{
            display: 'block',
            marginTop: 2,
            fontSize: 11,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            maxWidth: 140,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {waypoint.name}
        </span>
      </button>
    </div>
  );
}

/**
 * Differs from the layer's props by the finished view model and by imageUrl, which is
 * resolveImageUrl with the default filled in, so the chips need no null check on the resolver.
 */
export interface RecordNavigationWaypointRailProps extends RecordNavigationWaypointRailLayerProps {
  readonly vm: WaypointRailVm;
  readonly imageUrl: (source: string) => string | null;
}

/** The rail itself: the toggle and one chip per waypoint, or the first waypoint's chip when collapsed. */
export function RecordNavigationWaypointRail(props: Omit<RecordNavigationWaypointRailProps, 'imageUrl'>) {
  const railProps: RecordNavigationWaypointRailProps = {
    ...props,
    imageUrl: props.resolveImageUrl ?? defaultImageUrl,
  };
  const scrollRef = useRef<HTMLDivElement>(null);
  // What the effect saw last time, kept in a ref because writing it must not cause a render.
  // Starting as collapsed makes a rail that mounts expanded count as just expanded, so it jumps to
  // its chip instead of sliding.
  const previous = useRef<{ collapsed: boolean; activeId: string | null; vm: WaypointRailVm | null }>({
    collapsed: true,
    activeId: null,
    vm: null,
  });
  const c = useChipColors();
  // The view model falls back to the first entry when no waypoint is the nearest, so this is null
  // only when there are no entries.
  const activeId = props.vm.activeEntry?.waypoint.id ?? null;

  // Keeps the active chip in view: after an expansion at once, after a change of the active chip or the entries with a slide.
  useLayoutEffect(() => {
    // Stored ahead of every early return. A collapse leaves two lines further down, and had it not
    // been recorded, the next expansion would pass for an ordinary change and slide.
    const before = previous.current;
    previous.current = { collapsed: props.collapsed, activeId, vm: props.vm };
    if (props.collapsed || !activeId) return;
    const justExpanded = before.collapsed;
    // A new view model with the same active id still goes on, since changed distances can alter
    // chip widths and push the active chip out of view.
    if (!justExpanded && before.activeId === activeId && before.vm === props.vm) return;
    const scroller = scrollRef.current;
    // The ids are compared in script rather than put into the selector, so an id holding quotes or
    // brackets needs no escaping.
    const chip = Array.from(
      scroller?.querySelectorAll<HTMLElement>('[data-testid^="waypoint_chip_"]') ?? [],
    ).find((el) => el.dataset.testid === `waypoint_chip_${activeId}`);
    if (!scroller || !chip) return;
    // Both boxes are in viewport coordinates, so their difference is the scroll distance. With the
    // view's left edge at 16 and the chip's at -84 the scroll is by -100, that is, to the left.
    const view = scroller.getBoundingClientRect();
    const box = chip.getBoundingClientRect();
    // Right to left: later chips lie to the left; scroll just far enough that the chip ends at the left edge.
    if (box.left < view.left)
      scroller.scrollBy({ left: box.left - view.left, behavior: justExpanded ? 'auto' : 'smooth' });
  }, [props.collapsed, activeId, props.vm]);

  // Undefined for an empty list, and then even a collapsed rail falls through to the expanded form
  // with just the toggle. The capsule shows the first waypoint of the list, which need not be the
  // active one.
  const first = props.vm.entries[0];
  // In the capsule the name expands the rail, just as the toggle does, and does not select the
  // waypoint. The picture, if there is one, still opens the photo.
  if (props.collapsed && first) {
    const w = first.waypoint;
    return (
      <div
        data-testid="navigation-rail-collapsed"
        dir="rtl"
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0,
          padding: '6px 6px 6px 8px',
          borderRadius: 999,
          background: c.card,
          color: c.text,
          border: `0.5px solid ${c.border}`,
          boxShadow: '0 4px 12px rgba(0,0,0,0.14)',
          maxWidth: '100%',
        }}
      >
        <ToggleButton collapsed inChip onToggle={props.onToggle} />
        <span style={{ width: 6 }} />
        <button
          type="button"
          onClick={props.onToggle}
          style={{
            border: 'none',
            background: 'transparent',
            color: 'inherit',
            padding: 0,
            fontFamily: 'inherit',
            fontSize: 14,
            fontWeight: 800,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            cursor: 'pointer',
            minWidth: 0,
          }}
        >
          {w.name}
        </button>
        <span style={{ width: 8 }} />
        <ChipIcon
          waypoint={w}
          compact
          inverted
          resolveImageUrl={railProps.imageUrl}
          onPhoto={() => props.onWaypointPhotoPressed(w)}
        />
      </div>
    );
  }
  // The scroll ref is attached in this form alone. Expanding mounts a new scroller at its starting
  // position, which is why the effect has to bring the active chip into view again each time.
  return (
    <div ref={scrollRef} dir="rtl" className="navigation-rail__scroll" data-testid="navigation-rail-expanded">
      <ToggleButton collapsed={false} inChip={false} onToggle={props.onToggle} />
      {props.vm.entries.map((entry) => (
        <PreviewChip key={entry.waypoint.id} entry={entry} railProps={railProps} />
      ))}
    </div>
  );
}

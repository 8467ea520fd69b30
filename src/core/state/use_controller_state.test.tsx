// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Controller, moveTo, type Step } from './controller';
import { useControllerState, type StateSource } from './use_controller_state';
import { ValueNotifier } from './value_notifier';

// Unmounts after each test. The table below renders `stops` once per row, and a leftover view
// would make `getByTestId` find two elements and throw.
afterEach(cleanup);

interface Trip {
  readonly title: string;
  readonly stops: readonly string[];
  readonly odometer: number;
}
type TripEvent = { readonly type: 'set'; readonly trip: Trip };

class TripController extends Controller<TripEvent, Trip> {
  constructor(initial: Trip) {
    super(initial);
  }

  set(trip: Trip): void {
    this.add({ type: 'set', trip });
  }

  /**
   * The incoming trip becomes the state as it is, so a test controls exactly which fields and
   * references change.
   */
  protected override step(_state: Trip, event: TripEvent): Step<Trip> {
    return moveTo(event.trip);
  }
}

const start: Trip = { title: 'Darband', stops: ['Tochal'], odometer: 0 };

function StopsView({ source, renders }: { source: StateSource<Trip>; renders: string[] }) {
  // A new array each time: only its contents may decide a re-render.
  const stops = useControllerState(source, (trip) => [...trip.stops]);
  // Runs on each render, so the length of the array counts renders and its entries tell what was
  // shown.
  renders.push(stops.join(','));
  return <p data-testid="stops">{stops.join(',')}</p>;
}

describe('useControllerState with a selector', () => {
  // Each row pairs a factory with the setter for the source it makes, so both kinds of source go
  // through the same checks.
  it.each([
    ['a controller', () => new TripController(start), (s: TripController, t: Trip) => s.set(t)],
    [
      'a value notifier',
      () => new ValueNotifier<Trip>(start),
      (s: ValueNotifier<Trip>, t: Trip) => (s.value = t),
    ],
  ] as const)('re-renders %s only when the selected value changes by value', (_name, make, set) => {
    const source = make();
    // TypeScript cannot call a union of setters with a union of sources. The cast holds because
    // `make` and `set` come from the same row.
    const change = set as (s: typeof source, t: Trip) => void;
    const renders: string[] = [];
    render(<StopsView source={source} renders={renders} />);
    expect(renders).toEqual(['Tochal']);

    // Another field changes; the selected stops are equal by value.
    act(() => change(source, { ...start, odometer: 12 }));
    // The array is new but its contents are equal, so the hook hands React the earlier selection
    // and no second entry appears in `renders`.
    act(() => change(source, { ...start, stops: ['Tochal'], odometer: 30 }));
    expect(renders).toEqual(['Tochal']);

    act(() => change(source, { ...start, stops: ['Tochal', 'Shirpala'] }));
    expect(screen.getByTestId('stops').textContent).toBe('Tochal,Shirpala');
    expect(renders).toEqual(['Tochal', 'Tochal,Shirpala']);
  });

  it('reads the whole state without a selector and follows every change', () => {
    const notifier = new ValueNotifier(1);
    function Count() {
      return <p data-testid="count">{useControllerState(notifier)}</p>;
    }
    render(<Count />);
    // The setter calls the hook's listener synchronously, and `act` flushes the resulting render
    // before the text is read.
    act(() => {
      notifier.value = 2;
    });
    expect(screen.getByTestId('count').textContent).toBe('2');
  });
});

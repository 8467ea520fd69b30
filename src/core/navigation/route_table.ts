/**
 * The route table: every name a navigator opens by, with the arguments its route takes. The table is declared
 * empty here and filled where the routes are built (the shell's `routes/route_table.ts`), so the navigator's
 * named pushes are checked by the compiler without this layer knowing the screens. A name whose arguments may
 * be left out maps to a type that includes `undefined`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface RouteArgumentsTable {}

/** The names of a table's routes. */
export type RouteNameOf<Table> = keyof Table & string;

/** The rest parameters a named push takes for `name`: its arguments, optional when they may be undefined. */
export type RouteArgumentsParam<Table, N extends keyof Table> = undefined extends Table[N]
  ? [args?: Table[N]]
  : [args: Table[N]];

/** A name of the app's route table. */
export type RouteName = RouteNameOf<RouteArgumentsTable>;

/** The arguments the app's route `N` takes. */
export type RouteArguments<N extends RouteName> = RouteArgumentsTable[N];

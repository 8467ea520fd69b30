// The app's route table: each name the root navigator opens by, with the arguments its route takes. The
// navigator's named pushes are typed by it (`RouteArgumentsTable`, declared empty in core/navigation); the route
// factory (`app_routes.tsx`) builds each of these. Names built from a path (a trail's or a user's page, a local
// activity, the main shell's tabs, the settings pages) take no arguments: their ids are in the path.
import type { MainScreenArgs } from '@/features/app_shell/controller/main_screen_args';
import type { PreviewActivityArgs } from '@/features/preview_activity';
import type { RecordNavigationArgs } from '@/features/record_navigation';

declare module '@/core/navigation/route_table' {
  interface RouteArgumentsTable {
    /** The main shell; the fields left out keep their defaults (`mainScreenArgs`). */
    readonly '/home': Partial<MainScreenArgs> | undefined;
    readonly '/auth/login': undefined;
    readonly '/onboarding/name': undefined;
    readonly '/onboarding/interests': undefined;
    /** The trail preview, with the opener's reference to the trail. */
    readonly '/preview-activity': PreviewActivityArgs;
    /** The navigation screen, with its hand-off record. */
    readonly '/record_navigation': RecordNavigationArgs;
    readonly '/search': undefined;
    readonly '/explore': undefined;
    readonly '/explore/friends': undefined;
    readonly '/my_activitiy': undefined;
    readonly '/group-chat': undefined;
    readonly '/profile': undefined;
    readonly '/settings': undefined;
    readonly '/settings/appearance': undefined;
    readonly '/settings/about': undefined;
    readonly '/settings/feedback': undefined;
    readonly '/settings/privacy-security': undefined;
    readonly '/settings/offline-gpx': undefined;
    readonly '/settings/cache-management': undefined;
    /** A trail's page by its reference id (the address the preview shows). */
    readonly [trail: `/trails/${string}`]: undefined;
    readonly [activity: `/activities/${string}`]: undefined;
    readonly [user: `/users/${string}`]: undefined;
    /** A stored activity's detail page by its track id. */
    readonly [track: `/my-activities/${string}`]: undefined;
  }
}

// What the route-following benchmark times, built as the app ships it (`importBuiltModule`): the navigation
// step and engine, and the walk with the navigation started on its route, made by the same build's classes.
export { createRecordNavigationEngine, createRecordNavigationStep } from '@/features/record_navigation';
export {
  FIXES,
  fixEvent,
  LAT0,
  navigationWalk,
  ROUTE_POINTS,
  SPACING_M,
  startedNavigation,
} from './navigation_walk';

// The waypoint types' repository in a chunk of its own: the first screens only warm its cache up.
import { WaypointTypeRepository, type WaypointTypeRepositoryOptions } from '@/features/activity_recording';

export function buildWaypointTypes(options: WaypointTypeRepositoryOptions): WaypointTypeRepository {
  return new WaypointTypeRepository(options);
}

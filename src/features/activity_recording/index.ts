export { LocationEngineSessionOwner } from './models/location_engine_session_owner';
export { LocationEngineSessionOwnership } from './models/location_engine_session_ownership';
export {
  LocationEngineSessionOwnershipRepository,
  OWNERSHIP_BACKUP_KEY,
  OWNERSHIP_PRIMARY_KEY,
} from './repository/location_engine_session_ownership_repository';
export {
  DEFAULT_VERIFY_DELAYS_MS,
  LocationEngineSessionLifecycleGuard,
  type LocationEngineSessionLifecycleCallbacks,
  type LocationEngineSessionLifecycleGuardOptions,
} from './repository/location_engine_session_lifecycle_guard';

import { DbService, type TrackingDb } from '@/features/activity_recording';

/** Opens the one tracking database of the process; the stores call it at the start of every operation. */
export type LiveLocationDbOpener = () => Promise<TrackingDb>;

export const processTrackingDb: LiveLocationDbOpener = () => DbService.db();

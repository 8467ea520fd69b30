/** What the finaliser needs of the waypoint store: how many waypoints a track has. */
export interface RecordTrackingWaypointCounter {
  /** The number of waypoint rows stored for the track id; 0 for an id that is blank after trimming. */
  countByTrackId(trackId: string): Promise<number>;
}

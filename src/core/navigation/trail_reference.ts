// Which trail the preview is opened for, as its openers name it. It sits beside the preview's route name so
// that every opener can build it without loading the preview's feature; the page reads it through `TrailRef`.

/**
 * The trail a preview is opened for, in the two ids the page goes by. Openers build it with the builders below,
 * which name the ids each kind of opener has and say which of them the page goes by.
 */
export interface TrailReference {
  /**
   * The id the page goes by: its address ("/trails/{pageId}"), the feed lookup, the offline registry and its
   * downloads, the recently viewed entry and the page's diagnostics.
   */
  readonly pageId: string;
  /** The id the trail's route is asked for under first, when the opener has one besides `pageId`. */
  readonly routeLookupId?: string | null;
}

/**
 * A feed card's trail (explore, the area list, the preview's similar trails): the page goes by the published
 * activity's id, else the trail's; the route is asked for under the trail's id first.
 */
export function feedCardTrail(ids: {
  readonly trailId: string;
  readonly activityId: string;
}): TrailReference {
  const trailId = ids.trailId.trim();
  return {
    pageId: ids.activityId !== '' ? ids.activityId : ids.trailId,
    routeLookupId: trailId === '' ? null : trailId,
  };
}

/** A home trail card: the page and the route go by the trail's id (the card it hands over has the activity's). */
export function trailCardTrail(trailId: string): TrailReference {
  return { pageId: trailId, routeLookupId: trailId };
}

/**
 * A waypoint on the home map (a nearby one, or a saved list's item shown there): the page goes by its trail's
 * id, else its activity's; the route is asked for under the activity's id first.
 */
export function waypointTrail(ids: {
  readonly trailId: string;
  readonly activityId: string;
}): TrailReference {
  const activityId = ids.activityId.trim();
  return { pageId: ids.trailId.trim() || activityId, routeLookupId: activityId === '' ? null : activityId };
}

/**
 * A published activity's trail (a search hit, one's own activity just published): the page goes by the
 * activity's id; the route is asked for under the route's id first, when there is one.
 */
export function activityTrail(ids: {
  readonly activityId: string;
  readonly routeId: string | null;
}): TrailReference {
  return { pageId: ids.activityId, routeLookupId: ids.routeId };
}

/**
 * A trail named by the one id the opener has (a link's, a stored package's or saved item's, the profile's
 * activity row, a navigation's source): the page and the route go by it.
 */
export function trailById(id: string): TrailReference {
  return { pageId: id };
}

import { isPlainMap } from '@/base/plain_map';
import { WaypointType } from '@/features/activity_recording/models/waypoint_type';
import { WaypointTypeRepositoryException } from './waypoint_type_repository_exception';

const EMPTY_REPLY = 'پاسخ نامعتبر از سرور waypoint';
const NOT_A_LIST = 'ساختار پاسخ waypoint نامعتبر است';
const NO_USABLE_TYPE = 'نوع معتبری یافت نشد';

/** The usable types of a server reply; fails with the messages of a malformed reply. */
export function parseWaypointTypesReply(body: string): WaypointType[] {
  if (body.trim() === '') throw new WaypointTypeRepositoryException(EMPTY_REPLY);
  const json: unknown = JSON.parse(body);
  if (!Array.isArray(json)) throw new WaypointTypeRepositoryException(NOT_A_LIST);
  const types = usableWaypointTypes(json);
  if (types.length === 0) throw new WaypointTypeRepositoryException(NO_USABLE_TYPE);
  return types;
}

/** The items of a list that read as usable waypoint types, in list order. */
export function usableWaypointTypes(items: readonly unknown[]): WaypointType[] {
  return items
    .filter(isPlainMap)
    .map((item) => WaypointType.fromJson(item))
    .filter((type) => type.isUsable);
}

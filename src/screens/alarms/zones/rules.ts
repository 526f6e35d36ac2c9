// Plain rules of zone set-up and creation: area choice, shape boxes, the zone built from the loaded
// shapes, and the alarm body.
import type { MultiPolygonGeometry, OutOfZoneAlarm, ZoneArea, ZoneAreaPolygon } from '#/api/types';
import { findVisibleBoundFromCoordArray, unionBounds, type Bounds } from '#/components/vector-map/rules';
import type { Insets, LngLat } from '#/platform/vector-map/types';

export const OUT_OF_ZONE_ALARM_TYPE = 8;

/** An area shape with the box of its first polygon. */
export type AreaShape = ZoneAreaPolygon & { polyBounds: Bounds | null };

export function withBounds(shape: ZoneAreaPolygon): AreaShape {
  const first = Array.isArray(shape.geometry?.coordinates) ? shape.geometry.coordinates[0] : undefined;
  return { ...shape, polyBounds: findVisibleBoundFromCoordArray(first) };
}

/** One box per polygon of a MultiPolygon. */
export function polygonBoxes(geometry: MultiPolygonGeometry | null | undefined): Bounds[] {
  const polygons = Array.isArray(geometry?.coordinates) ? geometry.coordinates : [];
  return polygons.map((p) => findVisibleBoundFromCoordArray(p)).filter((b): b is Bounds => b !== null);
}

export const fitBox = (boxes: (Bounds | null | undefined)[]) => unionBounds(boxes);

export type AddAreaResult = { ok: true; areas: ZoneArea[] } | { ok: false; message: string };

/** A chosen area goes to the head of the list; one already chosen is refused. */
export function addArea(areas: ZoneArea[], area: ZoneArea): AddAreaResult {
  if (areas.some((a) => a.id === area.id)) return { ok: false, message: `${area.name} already exists!` };
  return { ok: true, areas: [area, ...areas] };
}

export const moveToHead = <T extends { id: number }>(list: T[], id: number): T[] => {
  const found = list.find((x) => x.id === id);
  return found ? [found, ...list.filter((x) => x.id !== id)] : list;
};

/**
 * The zone of the shapes in the given order: each shape's first polygon, and the names joined by
 * ", ". Null while no shape is loaded, so no empty zone is ever saved.
 */
export function buildZone(shapes: Pick<AreaShape, 'name' | 'geometry'>[]): { geometry: MultiPolygonGeometry; area: string } | null {
  const usable = shapes.filter((s) => Array.isArray(s.geometry?.coordinates) && Array.isArray(s.geometry.coordinates[0]));
  if (usable.length === 0) return null;
  let area = '';
  for (const s of usable) area += (area ? ', ' : '') + String(s.name ?? '');
  return { geometry: { type: 'MultiPolygon', coordinates: usable.map((s) => s.geometry.coordinates[0]) }, area };
}

/** Fit insets of zone creation: 20 at the top and sides, 380 at the bottom (80 in full screen). */
export const createFitInsets = (fullScreen: boolean): Insets => [20, 20, fullScreen ? 80 : 380, 20];
export const VIEW_FIT_INSETS: Insets = [20, 20, 200, 20];

export const boxCorners = (b: Bounds): [ne: LngLat, sw: LngLat] => [b.ne, b.sw];

/** The alarm that watches the new shape. */
export function zoneAlarmBody(input: { vehicleId: number; severity: number; alarmTypeId: number; org: number }): Omit<OutOfZoneAlarm, 'polygon_id'> {
  return {
    resource_id: input.vehicleId,
    severity: input.severity,
    alarm_type_id: input.alarmTypeId,
    org_id: input.org,
    status: 1,
    threshold: '3.00',
  };
}

/** "You are attemting to remove the zone North for Blue Car." (the words as the app has always shown them) */
export function deleteMessage(record: Pick<OutOfZoneAlarm, 'polygon'>, vehicleTitle: string): string {
  return 'You are attemting to remove the zone ' + (record.polygon?.name ?? '') + ' for ' + vehicleTitle + '.';
}

/** Severity handed to zone creation: the current one, or Emergency while there is none. */
export const creationSeverity = (code: number) => (code === -1 ? 1 : code);

/** Whether a record can open the zone view: it needs the id of its shape. */
export function shapeIdOf(record: Partial<Pick<OutOfZoneAlarm, 'polygon' | 'polygon_id'>> | null | undefined): number | null {
  const raw = record?.polygon && 'id' in record.polygon ? record.polygon.id : record?.polygon_id;
  const id = Number(raw);
  return raw !== undefined && raw !== null && raw !== '' && Number.isInteger(id) && id > 0 ? id : null;
}

/** The switch and severity after the list was read again: from its first record, or none. */
export function statusFromList(list: Pick<OutOfZoneAlarm, 'status' | 'severity'>[], severityText: (code: number) => string) {
  const first = list[0];
  if (!first) return { alarm_status: 0, statusBool: false, severity: { code: -1, text: '' } };
  const status = Number(first.status) === 1 ? 1 : 2;
  const code = Number(first.severity);
  return { alarm_status: status, statusBool: status === 1, severity: Number.isFinite(code) ? { code, text: severityText(code) } : { code: -1, text: '' } };
}

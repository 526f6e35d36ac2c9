// Zones: a vehicle's out-of-zone alarm records, one zone's shape, the shapes of administrative areas,
// and the writes of zone set-up and creation.
import { useMutation, useQueries, useQuery, useQueryClient } from '@tanstack/react-query';

import {
  createMultiPolygon,
  createOutOfZoneAlarm,
  deleteOutOfZoneAlarmById,
  fetchMultiPolygon,
  fetchOutOfZoneAlarmByResourceId,
  fetchZoneAreaPolygonById,
  updateOutOfZoneAlarmById,
} from '#/api/resource';
import type { MultiPolygon, OutOfZoneAlarm, ZoneAreaPolygon } from '#/api/types';

type Id = number | string;

export const zoneKeys = {
  all: ['zones'] as const,
  alarms: (vehicleId: Id) => ['zones', 'alarms', String(vehicleId)] as const,
  shape: (id: Id) => ['zones', 'shape', String(id)] as const,
  area: (id: Id) => ['zones', 'area', String(id)] as const,
};

const isRecord = (v: unknown): v is Record<string, unknown> => Boolean(v) && typeof v === 'object' && !Array.isArray(v);

/** The vehicle's out-of-zone alarm records, in the back end's order; a reply without a list is a failure. */
export async function fetchZoneAlarms(vehicleId: Id): Promise<OutOfZoneAlarm[]> {
  const reply: unknown = await fetchOutOfZoneAlarmByResourceId(vehicleId);
  const results = isRecord(reply) ? reply.results : undefined;
  if (!Array.isArray(results)) throw new Error('The zones came back without a list');
  return results.filter(isRecord) as unknown as OutOfZoneAlarm[];
}

export function useZoneAlarmsQuery(vehicleId: Id | null | undefined) {
  return useQuery({
    queryKey: zoneKeys.alarms(vehicleId ?? ''),
    queryFn: () => fetchZoneAlarms(vehicleId as Id),
    enabled: vehicleId !== null && vehicleId !== undefined && vehicleId !== '',
  });
}

const hasMultiPolygon = (v: unknown): boolean =>
  isRecord(v) && isRecord(v.geometry) && v.geometry.type === 'MultiPolygon' && Array.isArray(v.geometry.coordinates);

/** One saved zone as a feature; a reply without a MultiPolygon is a failure. */
export async function fetchZoneShape(id: Id): Promise<MultiPolygon> {
  const reply: unknown = await fetchMultiPolygon(id);
  if (!hasMultiPolygon(reply)) throw new Error('The zone came back without its shape');
  return reply as MultiPolygon;
}

export function useZoneShapeQuery(id: Id | null | undefined) {
  return useQuery({
    queryKey: zoneKeys.shape(id ?? ''),
    queryFn: () => fetchZoneShape(id as Id),
    enabled: id !== null && id !== undefined && id !== '',
  });
}

/** The shape of one administrative area. */
export async function fetchAreaShape(id: Id): Promise<ZoneAreaPolygon> {
  const reply: unknown = await fetchZoneAreaPolygonById(id);
  const result = isRecord(reply) ? reply.result : undefined;
  if (!hasMultiPolygon(result)) throw new Error('The area came back without its shape');
  return result as unknown as ZoneAreaPolygon;
}

/** The shapes of the chosen areas, each under its own area's id. */
export function useAreaShapesQueries(ids: Id[]) {
  return useQueries({
    queries: ids.map((id) => ({ queryKey: zoneKeys.area(id), queryFn: () => fetchAreaShape(id), staleTime: Infinity })),
  });
}

export function useDeleteZoneAlarmMutation(vehicleId: Id | null | undefined) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: Id) => deleteOutOfZoneAlarmById(id),
    onSettled: () => client.invalidateQueries({ queryKey: zoneKeys.alarms(vehicleId ?? '') }),
  });
}

export interface ZoneSave {
  zone: MultiPolygon;
  /** A shape created by an earlier try whose alarm write failed: it is reused. */
  createdShapeId: number | null;
  alarm: Omit<OutOfZoneAlarm, 'polygon_id'>;
  /** The vehicle's existing record, which is re-pointed at the new shape. */
  existingAlarmId: number | null;
}

/**
 * Saves a zone and points the vehicle's out-of-zone alarm at it. `onShapeCreated` hears of the shape
 * as soon as it exists, so a retry after a failed alarm write does not save it twice.
 */
export function useSaveZoneMutation(vehicleId: Id | null | undefined, onShapeCreated: (id: number) => void) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (save: ZoneSave) => {
      let shapeId = save.createdShapeId;
      if (shapeId === null) {
        const created: unknown = await createMultiPolygon(save.zone);
        const id = isRecord(created) ? Number(created.id) : NaN;
        if (!Number.isFinite(id)) throw new Error('The zone was saved without an id. Please try again.');
        shapeId = id;
        onShapeCreated(id);
      }
      const body: OutOfZoneAlarm = { ...save.alarm, polygon_id: shapeId };
      if (save.existingAlarmId !== null) await updateOutOfZoneAlarmById(save.existingAlarmId, body);
      else await createOutOfZoneAlarm(body);
      return shapeId;
    },
    onSettled: () => client.invalidateQueries({ queryKey: zoneKeys.alarms(vehicleId ?? '') }),
  });
}

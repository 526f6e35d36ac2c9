import { useCallback, useState } from 'react';

import type { Resource } from '#/api/types';
import { Globals } from '#/core/utils';
import { useFirstVehiclePage } from '#/state/queries/vehicles';

/** The vehicle a log screen shows: what the forms read of it. */
export type LogVehicle = Pick<Resource, 'id' | 'title'>;

const asLogVehicle = (value: unknown): LogVehicle | null => {
  const v = value as Partial<Resource> | null | undefined;
  return v && typeof v.id === 'number' ? { id: v.id, title: typeof v.title === 'string' ? v.title : '' } : null;
};

/**
 * The log screens open on the vehicle selected in the app header (even when it is not on the first
 * page), else on the owner's first vehicle; the picker changes it here only.
 */
export function useLogVehicle() {
  const vehicles = useFirstVehiclePage();
  const firstPage = vehicles.isSuccess && Array.isArray(vehicles.data?.results) ? vehicles.data.results.map(asLogVehicle) : [];
  const listed = firstPage.filter((v): v is LogVehicle => v !== null);
  const [picked, setPicked] = useState<LogVehicle | null>(null);
  const [selected] = useState(() => asLogVehicle(Globals.vehicle));

  const vehicle = vehicles.isSuccess ? (picked ?? selected ?? listed[0] ?? null) : null;
  const singleVehicle = !vehicles.isSuccess || firstPage.length <= 1;

  const setVehicle = useCallback((v: unknown) => {
    const next = asLogVehicle(v);
    if (next) setPicked(next);
  }, []);

  return { vehicle, singleVehicle, setVehicle, loading: vehicles.isPending, failed: vehicles.isError, retry: vehicles.refetch };
}

import { appConfig } from '#/core/config';

import { address, buildForm, enc, request } from './http';
import type { Results, OBDLocation, VehicleInfo, VehicleInfoField } from './types';

const base = appConfig['api-url'] + '/instance/api';

type Id = number | string;

export const fetchVehicleById = (id: Id) =>
  request<VehicleInfo>({ method: 'GET', url: base + address`/vehicles/${id}/`, auth: 'jwt' });

/**
 * Writes one paper date ("YYYY-MM-DD") or the driver. Callers hand in the multipart form they built,
 * or the field and its value, which become that form.
 */
export async function updateVehicleById(id: Id, form: FormData | Partial<Record<VehicleInfoField, string>>) {
  const body = form instanceof FormData ? form : await buildForm(Object.entries(form) as [string, string][]);
  return request({ method: 'PATCH', url: base + address`/vehicles/${id}/`, auth: 'jwt', form: body });
}

/**
 * The OBD-port catalogue, narrowed by maker, then model, then year (all typed or picked, so encoded).
 * Without a maker there is nothing to ask and no request goes out.
 */
export async function fetchOBDLocationsByManufacturer(
  manufacturer: string | null | undefined,
  model?: string | null,
  year?: string | number | null,
): Promise<Results<OBDLocation>> {
  if (manufacturer === undefined || manufacturer === null || manufacturer === '') return { results: [] };
  let url = address`/obdlocation/?manufacturer=${manufacturer}`;
  if (model !== undefined && model !== null && model !== '') url += `&model=${enc(model)}`;
  if (year !== undefined && year !== null && year !== '') url += `&year=${enc(year)}`;
  return request<Results<OBDLocation>>({ method: 'GET', url: base + url });
}

export const fetchVehicles = () => request<unknown>({ method: 'GET', url: base + '/vehicles/', auth: 'jwt' });

export const InstanceApi = {
  fetchVehicleById,
  updateVehicleById,
  fetchOBDLocationsByManufacturer,
  fetchVehicles,
};

export default InstanceApi;

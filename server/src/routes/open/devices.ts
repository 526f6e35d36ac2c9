/*
 * Answers two lookups without changing anything: whether the device with a given IMEI can be
 * added, and where the OBD port sits on matching vehicles. The first reads the database and turns
 * each obstacle into its own status; the second passes its query to the catalogue function and
 * copies the named fields into a single page.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import { findDeviceByImei } from '../../db/queries/resources';
import { findObdLocations } from '../../domain/obdCatalogue';
import { details } from '../../errors';
import { DEVICE_IN_USE, NOT_AUTHORISED_DEVICE } from '../resource/vehicles';
import { ResultsOf } from '../schemas';

/** The device checks of sign-up: the serial check and the OBD-port finder, both asked before an account exists. */
export const deviceCheckRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/resource/api/verifydevice/',
    {
      schema: {
        querystring: Type.Object({ imei: Type.String({ minLength: 1, maxLength: 64 }) }),
        response: { 200: Type.Object({ details: Type.String(), imei: Type.String(), device_type: Type.String() }) },
      },
    },
    async (request) => {
      const device = await findDeviceByImei(app.db, request.query.imei);
      // An unknown device and a known but unauthorised one get the same reply. This comes before
      // the in-use test, so a 409 is given only for an authorised device.
      if (!device || !device.authorised) throw details(400, NOT_AUTHORISED_DEVICE);
      if (device.resource_id !== null) throw details(409, DEVICE_IN_USE);
      return { details: 'The device can be added.', imei: device.imei, device_type: device.device_type };
    },
  );

  app.get(
    '/instance/api/obdlocation/',
    {
      schema: {
        querystring: Type.Object({
          manufacturer: Type.String({ maxLength: 100, default: '' }),
          model: Type.Optional(Type.String({ maxLength: 100 })),
          year: Type.Optional(Type.String({ maxLength: 10 })),
        }),
        response: {
          200: ResultsOf(
            Type.Object({
              manufacturer: Type.String(),
              vehicle_model: Type.String(),
              port_location: Type.String(),
              supported_range: Type.String(),
            }),
          ),
        },
      },
    },
    async (request) => {
      const results = findObdLocations(request.query);
      // An empty array is truthy in JavaScript, so a search without matches still returns an empty
      // list; only a missing result is reported as a bad year.
      if (!results) throw details(400, 'year: Give a date as DD-MM-YYYY.');
      return {
        next: null,
        results: results.map(({ manufacturer, vehicle_model, port_location, supported_range }) => ({
          manufacturer,
          vehicle_model,
          port_location,
          supported_range,
        })),
      };
    },
  );
};

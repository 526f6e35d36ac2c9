/*
 * Serves camera pictures page by page, either for the caller's whole `org` or for one vehicle
 * named by `search`. Both branches fill `rows`, which `buildPage` then cuts into a page with its
 * link to the next one.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import { currentUser } from '../../auth/guard';
import { findResource, imagesOfOrg, imagesOfResource } from '../../db/queries/resources';
import { details } from '../../errors';
import { buildPage } from '../../paging';
import { ResourceImageSchema, resourceImageRecord } from '../../records';
import { PageOf, pageQuery } from '../schemas';

/** The pictures the vehicles' cameras took. */
export const imageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The clients ask "/resourceimage//?…" (two slashes); `search` is the resource id.
  app.get(
    '/resourceimage//',
    {
      schema: {
        querystring: Type.Object({ ...pageQuery(), search: Type.Optional(Type.String({ pattern: '^\\d{0,9}$' })) }),
        response: { 200: PageOf(ResourceImageSchema) },
      },
    },
    async (request) => {
      const caller = currentUser(request);
      const { limit, offset } = request.query;
      const search = request.query.search ?? '';
      let rows;
      if (search === '') {
        // Asks for one row beyond the page: with a limit of 10, an eleventh row shows that more
        // pictures follow.
        rows = await imagesOfOrg(app.db, caller.org, limit + 1, offset);
      } else {
        // The vehicle is looked up within the caller's `org` first, because `imagesOfResource` is
        // given no `org` to filter by.
        const resource = await findResource(app.db, app.settings.timeZone, caller.org, Number(search));
        if (!resource) throw details(404, 'Not found.');
        rows = await imagesOfResource(app.db, resource.id, limit + 1, offset);
      }
      const page = buildPage(request, { rows, limit, offset, query: search === '' ? {} : { search } });
      return { next: page.next, results: page.results.map((row) => resourceImageRecord(request, row)) };
    },
  );
};

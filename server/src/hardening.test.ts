/*
 * Runs the server through the app that `startTestApp` builds and checks that it refuses bad input,
 * disguised pictures, repeated guesses, spent proofs and outdated tokens. The `before` hook fills
 * the shared app, owner token and vehicle id, so code that reads them has to run inside a test or
 * a function called from one. The first suite derives its requests from the route schemas and
 * compares the text of the whole database before and after. Later suites play out sequences in
 * which the order of calls matters, since failures and codes add up. Tests that need lower limits
 * or another origin start an app of their own and close it in `finally`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ALARM } from './domain/alarmCatalogue';
import { isWholeJpeg, pictureKind } from './inputs';
import { routesOf } from './replyCheck';
import { API_PREFIXES } from './routes';
import { call, createAccount, gatewayClient, PNG_PIXEL, phoneProofFor, signInOwner, startTestApp, type TestApp, uniquePhone, wrongCode } from './testing';

/**
 * Assigned in `before`, which runs after the `describe` bodies have been evaluated. Reading these
 * while a suite is being set up, for example in a table of cases outside an `it`, would give
 * undefined.
 */
let t: TestApp;
let owner: string;
let vehicleId: number;

before(async () => {
  t = await startTestApp();
  owner = await signInOwner(t.app);
  // Takes the first vehicle on the owner's list, so the start data must give this owner at least
  // one. The id later stands in for path parameters and required numbers in the generated
  // requests.
  vehicleId = (await call(t.app, 'GET', '/resource/api/resources/', { token: owner })).body.results[0].id;
});
after(() => t.close());

/** Every row of every table, as one text: equal before and after means nothing was written. */
async function databaseText(): Promise<string> {
  // The table list comes from the database itself, so a newly added table is compared without a
  // change here. Sorting by name keeps two texts comparable.
  const { rows: tables } = await t.app.db.query<{ name: string }>(
    `SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY table_name`,
  );
  const parts: string[] = [];
  for (const { name } of tables) {
    // `x::text` turns a whole row into one text. The ORDER BY inside the aggregate is needed
    // because PostgreSQL promises no row order, and two reads of unchanged data could otherwise
    // differ. A table name can't be passed as a query parameter, so it is put in as a quoted
    // identifier with any quote characters removed.
    const { rows } = await t.app.db.query<{ text: string | null }>(
      `SELECT string_agg(x::text, '|' ORDER BY x::text) AS text FROM "${name.replace(/"/g, '')}" x`,
    );
    // Over an empty table `string_agg` gives NULL, which becomes just the table's name and a
    // colon. A first row added to it therefore still changes the text.
    parts.push(`${name}:${rows[0].text ?? ''}`);
  }
  return parts.join('\n');
}

/**
 * The part of JSON Schema that the generator reads. `type` may be one name or a list, and `anyOf`
 * may nest further schemas.
 */
interface PropertySchema {
  type?: string | string[];
  anyOf?: PropertySchema[];
  const?: unknown;
}
/**
 * Fits a route's query, body and path parameter schemas alike. Both fields may be absent, so
 * readers fall back to an empty object or treat a property as not required.
 */
interface ObjectSchema {
  properties?: Record<string, PropertySchema>;
  required?: string[];
}

/**
 * Collects the type names from the schema and, recursively, from its `anyOf` branches. For example
 * `{ anyOf: [{ type: 'integer' }, { type: 'null' }] }` gives `['integer', 'null']`, and a schema
 * with just a `const` gives an empty list.
 */
const typesOf = (schema: PropertySchema): string[] =>
  [schema.type ?? [], ...(schema.anyOf ?? []).map(typesOf)].flat().filter((type): type is string => typeof type === 'string');

// Values no property of their type takes: past the 32-bit columns, not finite, not decimal, not a number.
const BAD_NUMBER_TEXTS = ['2147483648', '1e308', 'Infinity', '0x10', 'true', '1.5e999'];
/**
 * The counterpart for JSON bodies, where values keep their type: the large numbers and `true` go
 * out as themselves. `Infinity` has to be a text here, because `JSON.stringify` would turn the
 * number into null.
 */
const BAD_NUMBERS: unknown[] = [2147483648, 1e308, true, '0x10', 'Infinity'];
/**
 * PostgreSQL text can't hold the character U+0000, so a value like this that got past a route
 * would fail in the query instead of being refused with a 4xx.
 */
const NUL = 'a\u0000b';

/** Texts a query property of these types must refuse. */
function badTexts(types: string[]): string[] {
  // Has to be tested first. A property typed `['integer', 'string']` may rightly take '0x10' as a
  // text, so the NUL is the one value here that it must still refuse.
  if (types.includes('string')) return [NUL];
  // '1' and 'yes' are what a lenient parser would read as true; a boolean query property is
  // expected to refuse them.
  if (types.includes('boolean')) return ['1', 'yes', NUL];
  if (types.includes('integer') || types.includes('number')) return [...BAD_NUMBER_TEXTS, NUL];
  return [NUL];
}

/** A plausible value for a required property, so the bad one is what the route judges. */
function filler(schema: PropertySchema): string | number {
  const types = typesOf(schema);
  // A `const` property accepts just that value, so it goes first. The cast satisfies the return
  // type and doesn't convert anything.
  if (schema.const !== undefined) return schema.const as number;
  // Many required numbers are ids, and the shared vehicle's id at least points at an existing row.
  // This ties the generator to `before` having run.
  if (types.includes('integer') || types.includes('number')) return vehicleId;
  return 'x';
}

function pathOf(url: string): string {
  // Replaces each `:name` in the route pattern. With vehicle id 7, `/resource/api/resources/:id/`
  // becomes `/resource/api/resources/7/`.
  return url.replace(/:(\w+)/g, String(vehicleId));
}

/** For each property: the route's request with that one property made bad, the others plausible. */
function badRequests(route: { method: string; url: string; schema?: Record<string, unknown> }) {
  // The `name` ends up in the failure message, so it states the place, the property and the value.
  // `JSON.stringify` in it makes the NUL show as an escape.
  const cases: { name: string; url: string; json?: unknown; query?: string }[] = [];
  const query = route.schema?.querystring as ObjectSchema | undefined;
  const body = route.schema?.body as ObjectSchema | undefined;
  const params = route.schema?.params as ObjectSchema | undefined;
  const base = pathOf(route.url);
  // Builds pairs for the required properties except `skip`, and leaves optional ones out. Passing
  // an empty `skip` fills all the required ones, which gives the well-formed query or body around
  // a bad value elsewhere.
  const fill = (schema: ObjectSchema | undefined, skip: string) =>
    Object.entries(schema?.properties ?? {})
      .filter(([key]) => key !== skip && schema?.required?.includes(key))
      .map(([key, property]) => [key, filler(property)] as const);
  // Encoding matters for the NUL text, which travels as `a%00b` and is decoded again by the
  // server.
  const queryText = (pairs: (readonly [string, unknown])[]) => pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
  const sep = base.includes('?') ? '&' : '?';

  for (const [key, property] of Object.entries(query?.properties ?? {})) {
    const values = badTexts(typesOf(property));
    for (const value of values) {
      cases.push({ name: `query ${key}=${JSON.stringify(value)}`, url: `${base}${sep}${queryText([...fill(query, key), [key, value]])}` });
    }
  }
  // Path and body cases carry the required query properties too, so that a missing one is not the
  // reason for the refusal.
  const goodQuery = queryText(fill(query, ''));
  const withQuery = goodQuery ? `${base}${sep}${goodQuery}` : base;
  for (const key of Object.keys(params?.properties ?? {})) {
    // '0x10' and '1e3' are numbers to JavaScript's `Number` (16 and 1000) but not plain decimals.
    // '%00' is written already encoded because it goes straight into the URL.
    for (const value of ['2147483648', '0x10', '1e3', '%00']) {
      // The bad value goes in before `pathOf` runs, which then fills the parameters that remain.
      // The other way round, the placeholder would already be gone and nothing bad would be sent.
      cases.push({ name: `path ${key}=${value}`, url: pathOf(route.url.replace(`:${key}`, value)) + (goodQuery ? `?${goodQuery}` : '') });
    }
  }
  if (body && route.method !== 'GET') {
    for (const [key, property] of Object.entries(body.properties ?? {})) {
      const types = typesOf(property);
      // Properties that also accept a boolean are left out, because `true` is among the bad
      // numbers and would be valid for them. Unlike in `badTexts`, a type list that includes
      // string still counts as numeric here: a body number may come as a text, but '0x10' must be
      // refused.
      const numeric = (types.includes('integer') || types.includes('number')) && !types.includes('boolean');
      const values = numeric ? [...BAD_NUMBERS, NUL] : [NUL];
      for (const value of values) {
        cases.push({ name: `body ${key}=${JSON.stringify(value)}`, url: withQuery, json: { ...Object.fromEntries(fill(body, key)), [key]: value } });
      }
    }
    // Here the values are the plausible ones and the NUL sits in a property name, which checks on
    // known properties would not look at.
    cases.push({ name: 'body with a NUL in a key', url: withQuery, json: { ...Object.fromEntries(fill(body, '')), [NUL]: 1 } });
  }
  return cases;
}

describe('bad input never gets past a route: 4xx, nothing written', () => {
  it('answers every route of the services with 4xx for out-of-range, non-decimal, NUL and broken multipart input', async () => {
    // The slash after the prefix keeps a prefix such as `/user` from also matching a path that
    // starts with `/users`.
    const routes = routesOf(t.app).filter((route) => API_PREFIXES.some((prefix) => route.url.startsWith(prefix + '/')));
    // Without this floor, an empty or badly filtered route list would let the loops below pass
    // without sending a request.
    assert.ok(routes.length > 50, `only ${routes.length} routes seen`);
    // Taken after the owner's sign-in in `before`. Between this and the second reading there may
    // be nothing but requests expected to be refused.
    const before = await databaseText();
    // Failures are collected instead of asserted one by one, so a single run names all the routes
    // that let something through.
    const failures: string[] = [];
    let count = 0;
    for (const route of routes) {
      // The cast just fits the parameter type of `call`; the route's real method is what gets
      // sent.
      const method = route.method as 'GET';
      for (const c of badRequests(route)) {
        // Sent with the owner's token, since without one a 401 would also count as a 4xx and say
        // nothing about the input check.
        const reply = await call(t.app, method, c.url, { token: owner, json: c.json });
        count += 1;
        // A 5xx fails as well as a 2xx: it means the value got far enough to break something. Any
        // 4xx passes, including a 404.
        if (reply.status < 400 || reply.status >= 500) failures.push(`${route.method} ${route.url} ${c.name}: ${reply.status} ${JSON.stringify(reply.body)}`);
      }
      // A route that reads a body must refuse a broken one (routes without a body never read it).
      if ((route.method === 'POST' || route.method === 'PATCH') && route.schema?.body) {
        const url = pathOf(route.url);
        // The first header names no boundary, so the body can't be split into parts. The second
        // names the right one, but the payload stops in the middle of a field without the closing
        // boundary.
        const broken = [
          { 'content-type': 'multipart/form-data' },
          { 'content-type': 'multipart/form-data; boundary=xyz' },
        ];
        for (const headers of broken) {
          const payload = '--xyz\r\nContent-Disposition: form-data; name="name"\r\n\r\nhalf a for';
          // Uses `inject` directly because the raw payload must go out unchanged under a content
          // type that doesn't properly describe it.
          const reply = await t.app.inject({ method: route.method, url, headers: { ...headers, authorization: `jwt ${owner}` }, payload });
          count += 1;
          if (reply.statusCode < 400 || reply.statusCode >= 500) failures.push(`${route.method} ${route.url} broken multipart ${headers['content-type']}: ${reply.statusCode} ${reply.body}`);
        }
      }
    }
    assert.deepEqual(failures, [], `${failures.length} of ${count} bad requests got through`);
    // Catches a route that answers 4xx after it has already written something, which the status
    // check alone would miss.
    assert.equal(await databaseText(), before, 'a refused request changed the database');
  });

  it('gives every service route a response schema for its success replies', () => {
    // A route is listed when none of its response keys starts with 2. `Object.keys` gives texts,
    // so a key written as the number 200 matches the pattern, as would '2xx'.
    const missing = routesOf(t.app)
      .filter((route) => API_PREFIXES.some((prefix) => route.url.startsWith(prefix + '/')))
      .filter((route) => !Object.keys((route.schema?.response as object | undefined) ?? {}).some((status) => /^2/.test(status)))
      .map((route) => `${route.method} ${route.url}`);
    assert.deepEqual(missing, []);
  });

  it('refuses dates before 1990 and after 2100 wherever a date is taken', async () => {
    const v = vehicleId;
    // Covers both ends of the range in queries and JSON bodies, in year-first and year-last
    // notation. In the first case `from` lies one second before 1990 while `to` is the first
    // moment allowed, so one date outside the range has to be enough.
    const cases: [string, string, unknown?][] = [
      ['GET', `/resource/api/path/?id=${v}&from=1989-12-31T00:00:00&to=1990-01-01T00:00:00`],
      ['GET', `/resource/api/trip/?resource_id=${v}&from=2101-01-01T00:00:00&to=2101-01-02T00:00:00`],
      ['GET', `/resource/api/report?resource_id=${v}&after_date=01-01-1989`],
      ['GET', `/resource/api/trend?resource_id=${v}&from_date=01-01-2101&end_date=02-01-2101`],
      ['POST', '/resource/api/fuellog/', { type: 1, volume: 10, cost: 1, date: '1900-01-01', resource: v }],
      ['POST', '/resource/api/maintenance/', { type: 1, resource: v, alarm: 2, next_date: '2101-01-01' }],
    ];
    for (const [method, url, json] of cases) {
      const reply = await call(t.app, method as 'GET', url, { token: owner, json });
      assert.equal(reply.status, 400, `${method} ${url}: ${JSON.stringify(reply.body)}`);
    }
    // Kept apart from the table because it is sent as a form. The error comes back as a list whose
    // first entry names the range.
    const paper = await call(t.app, 'PATCH', `/instance/api/vehicles/${v}/`, { token: owner, form: { reg_date: '2101-01-01' } });
    assert.equal(paper.status, 400);
    assert.match(paper.body[0], /between 1990 and 2100/);
  });

  it('reads numbers sent as texts in JSON bodies only as plain decimals', async () => {
    const v = vehicleId;
    // The radius cases need the id of a geofence alarm. The status of this reply isn't asserted:
    // the row is looked up in the table instead, and the reply's body is shown if there is none.
    const fence = await call(t.app, 'POST', '/resource/api/alarm/', { token: owner, json: { alarm_type: ALARM.geofence, resource: v, status: 1 } });
    const { rows } = await t.app.db.query<{ id: number }>(`SELECT id FROM alarms WHERE resource_id = $1 AND alarm_type = $2`, [v, ALARM.geofence]);
    assert.ok(rows[0], JSON.stringify(fence.body));
    const alarm = rows[0].id;
    // Each route with a body it takes, and the field that a text stands in for.
    const cases: [string, string, Record<string, unknown>, string][] = [
      ['POST', '/resource/api/radiusinfo/', { name: 'Home', radius: '0.5', latitude: '23.7', longitude: '90.4', alarm }, 'radius'],
      ['POST', '/resource/api/radiusinfo/', { name: 'Home', radius: '0.5', latitude: '23.7', longitude: '90.4', alarm }, 'latitude'],
      ['PATCH', `/resource/api/resources/${v}/`, { lat: '23.7', lng: '90.4' }, 'lng'],
      ['POST', '/resource/api/fuellog/', { type: 1, volume: '10', cost: '1', meter_reading: '100', date: '2026-01-01', resource: v }, 'volume'],
      ['POST', '/resource/api/fuellog/', { type: 1, volume: '10', cost: '1', meter_reading: '100', date: '2026-01-01', resource: v }, 'meter_reading'],
      ['POST', '/resource/api/maintenance/', { type: 1, resource: v, alarm: 1, cost: '5', mileage: '900' }, 'mileage'],
      ['POST', '/resource/api/maintenance/', { type: 1, resource: v, alarm: 2, next_date: '2026-06-01', cost: '5' }, 'cost'],
      ['POST', '/resource/api/alarm/', { alarm_type: 1, resource: v, threshold: '80', status: 1 }, 'threshold'],
    ];
    for (const [method, url, body, field] of cases) {
      // `Number` would read these as 16, 10 and 1, so a route that simply converted the text would
      // accept them.
      for (const text of ['0x10', '1e1', '0b1']) {
        const reply = await call(t.app, method as 'POST', url, { token: owner, json: { ...body, [field]: text } });
        assert.equal(reply.status, 400, `${method} ${url} ${field}=${text}: ${reply.status} ${JSON.stringify(reply.body)}`);
      }
      // The counter-check: the same body with a plain decimal must succeed, which shows that the
      // notation caused the refusals above. Spaces around the digits are tolerated, and 16 is
      // acceptable for all the fields listed.
      const plain = await call(t.app, method as 'POST', url, { token: owner, json: { ...body, [field]: ' 16 ' } });
      assert.ok(plain.status < 300, `${method} ${url} ${field}=" 16 ": ${plain.status} ${JSON.stringify(plain.body)}`);
    }
  });

  it('refuses a NUL even at sign-in, in the sign-in form', async () => {
    const reply = await call(t.app, 'POST', '/user/api/token/', { json: { phone: NUL, password: 'x' } });
    assert.equal(reply.status, 400);
    // The status alone isn't enough: the error has to arrive as a list under `non_field_errors`,
    // the same key that carries the sign-in limit message.
    assert.ok(Array.isArray(reply.body.non_field_errors), JSON.stringify(reply.body));
  });

  it('reads a multipart body only after the sign-in is checked', async () => {
    // Sends 3 MiB that is not a picture, and no token. The 401 shows the order: had the body been
    // judged first, the answer would be about the picture.
    const reply = await call(t.app, 'POST', '/user/api/userimages/', {
      form: { image: { filename: 'a.png', contentType: 'image/png', data: Buffer.alloc(3 * 1024 * 1024, 1) } },
    });
    assert.equal(reply.status, 401);
  });

  it('builds links from the configured origin, never from the Host header', async () => {
    // `limit=1` forces a second page, so that the reply holds a `next` link to inspect. That
    // requires the owner to have more than one vehicle.
    const reply = await call(t.app, 'GET', '/resource/api/resources/?limit=1', { token: owner, headers: { host: 'evil.example' } });
    assert.equal(reply.status, 200);
    assert.ok(reply.body.next && !reply.body.next.includes('evil.example'), reply.body.next);
    const set = await startTestApp({ seed: false, settings: { publicOrigin: 'https://veyra.example' } });
    try {
      const { token } = await createAccount(set.app);
      const me = await call(set.app, 'GET', '/user/api/user_details/', { token, headers: { host: 'evil.example' } });
      // Writes the stored path straight into the row. No file needs to exist, since the test looks
      // at the link and not at the picture. The request before it serves to learn the account's
      // id.
      await set.app.db.query(`UPDATE users SET image = '/media/users/x.png' WHERE id = $1`, [me.body.id]);
      const again = await call(set.app, 'GET', '/user/api/user_details/', { token, headers: { host: 'evil.example' } });
      assert.equal(again.body.image, 'https://veyra.example/media/users/x.png');
    } finally {
      await set.close();
    }
  });
});

describe('pictures are checked by their whole structure', () => {
  const jpeg = Buffer.from([
    0xff, 0xd8, 0xff, 0xc0, 0x00, 0x0b, 8, 0, 1, 0, 1, 1, 1, 0x11, 0, 0xff, 0xda, 0x00, 0x08, 1, 1, 0, 0, 0x3f, 0, 0x12, 0xff, 0x00, 0x34,
    0xff, 0xd9,
  ]);
  const gif = Buffer.concat([
    Buffer.from('GIF89a', 'latin1'),
    Buffer.from([1, 0, 1, 0, 0, 0, 0, 0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 2, 0x44, 0x01, 0, 0x3b]),
  ]);
  const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([18, 0, 0, 0]), Buffer.from('WEBPVP8L'), Buffer.from([5, 0, 0, 0, 1, 2, 3, 4, 5, 0])]);
  const script = Buffer.from('<script>alert(1)</script>');
  // `Buffer.from` copies the buffer, so flipping a byte leaves the shared `PNG_PIXEL` intact for
  // the other tests. The byte lies before the 12-byte closing chunk, so a check of just the
  // beginning and the end would miss it.
  const badCrc = Buffer.from(PNG_PIXEL);
  badCrc[badCrc.length - 20] ^= 0xff;
  // The third entry is the expected extension, or null for a refusal. The cut at 33 bytes keeps a
  // PNG's signature (8) and header chunk (25), so that file starts correctly and then turns into a
  // script.
  const cases: [string, Buffer, string | null][] = [
    ['a PNG', PNG_PIXEL, 'png'],
    ['a PNG with a script after its end', Buffer.concat([PNG_PIXEL, script]), null],
    ['a PNG header and a script', Buffer.concat([PNG_PIXEL.subarray(0, 33), script]), null],
    ['a PNG with a broken chunk', badCrc, null],
    ['a JPEG', jpeg, 'jpg'],
    ['a JPEG with a script after its end', Buffer.concat([jpeg, script]), null],
    ['a JPEG cut short', jpeg.subarray(0, 20), null],
    ['a GIF', gif, 'gif'],
    ['a GIF with a script after its trailer', Buffer.concat([gif, script]), null],
    ['a WebP', webp, 'webp'],
    ['a WebP longer than it says', Buffer.concat([webp, script]), null],
    ['a script', script, null],
  ];
  // Registers one test per row while the suite is being set up, so the rows may use constants but
  // not the shared app.
  for (const [name, data, kind] of cases) {
    it(`${name}: ${kind ?? 'refused'}`, () => assert.equal(pictureKind(data)?.ext ?? null, kind));
  }

  it('JPEG markers before the frame are walked, not taken on trust', () => {
    // A start marker followed at once by an end marker: both ends look right, but there is no
    // frame between them.
    assert.equal(isWholeJpeg(Buffer.from([0xff, 0xd8, 0xff, 0xd9])), false);
  });

  it('refuses an upload that only starts like a picture, and serves uploads as downloads that are never sniffed', async () => {
    const { token } = await createAccount(t.app);
    // Same file name and content type as the accepted upload below, so the bytes after the
    // picture's end are the sole difference.
    const refused = await call(t.app, 'POST', '/user/api/userimages/', {
      token,
      form: { image: { filename: 'a.png', contentType: 'image/png', data: Buffer.concat([PNG_PIXEL, script]) } },
    });
    assert.equal(refused.status, 400);
    const stored = await call(t.app, 'POST', '/user/api/userimages/', {
      token,
      form: { image: { filename: 'a.png', contentType: 'image/png', data: PNG_PIXEL } },
    });
    assert.equal(stored.status, 201);
    // The reply holds a full link, while `call` takes a path, hence the `pathname`. The picture is
    // fetched without a token.
    const served = await call(t.app, 'GET', new URL(stored.body.image).pathname);
    assert.equal(served.status, 200);
    assert.equal(served.headers['x-content-type-options'], 'nosniff');
    assert.match(String(served.headers['content-disposition']), /^inline; filename="[\w.-]+\.png"$/);
    assert.match(String(served.headers['content-type']), /^image\/png/);
  });

  it('sets the usual browser headers, with a policy that lets the build, its styles, tiles and blob pictures load', async () => {
    const page = await call(t.app, 'GET', '/');
    const policy = String(page.headers['content-security-policy']);
    // Each part is looked for separately, so the order of the directives in the policy is free.
    for (const part of ["script-src 'self'", "style-src 'self' 'unsafe-inline'", 'https://tile.openstreetmap.org', 'blob:', "object-src 'none'"]) {
      assert.ok(policy.includes(part), `${part} missing from ${policy}`);
    }
    assert.equal(page.headers['x-content-type-options'], 'nosniff');
    assert.ok(page.headers['x-frame-options']);
  });
});

describe('sign-in limits', () => {
  it('stops a failing address for the phone and for every phone, and never the right password from elsewhere', async () => {
    // An app of its own keeps these counts apart from the other tests. The small bounds are worked
    // through below: 3 failures for one phone from one address, 5 for one address, and slowing
    // from 6 failures on one phone.
    const limited = await startTestApp({ seed: false, settings: { signInFailuresPerPhone: 3, signInFailuresPerAddress: 5, signInSlowdownAfter: 6 } });
    try {
      const app = limited.app;
      const victim = await createAccount(app, { password: 'right-one' });
      const phone = victim.user.phone;
      // `remoteAddress` sets where a request seems to come from, and the limits are tested by
      // varying it.
      const signIn = (who: string, password: string, ip: string) =>
        app.inject({ method: 'POST', url: '/user/api/token/', remoteAddress: ip, payload: { phone: who, password } });
      assert.equal((await signIn(phone, 'right-one', '10.0.0.1')).statusCode, 200, 'a right password costs nothing');
      for (let i = 0; i < 3; i++) assert.equal((await signIn(phone, `wrong-${i}`, '10.0.0.1')).statusCode, 400);
      // Even the right password gets a 429 now, so a stopped address can't learn from the answer
      // whether it guessed correctly. This refused try isn't added to the address's failures: the
      // two further 400s below fit only if the count still stands at 3.
      const stopped = await signIn(phone, 'right-one', '10.0.0.1');
      assert.equal(stopped.statusCode, 429, 'the failing address waits for this phone');
      assert.match(stopped.json().non_field_errors[0], /^Too many failed sign-in attempts\. Kindly wait \d+ minute\(s\) and try again\.$/);
      assert.equal((await signIn(phone, 'right-one', '10.0.0.9')).statusCode, 200, 'the owner elsewhere still signs in');

      // The address: failures on several phones add up (3 counted above, 2 more reach 5).
      for (const other of [uniquePhone(), uniquePhone()]) assert.equal((await signIn(other, 'x', '10.0.0.1')).statusCode, 400);
      // This phone has no failures at all, so it is the address's total of 5 that stops the
      // request.
      assert.equal((await signIn(uniquePhone(), 'x', '10.0.0.1')).statusCode, 429);
      assert.equal((await signIn(uniquePhone(), 'x', '10.0.0.2')).statusCode, 400, 'another address is not stopped');

      // Many addresses on one phone: past 6 failures from everywhere, an address that failed on it gets
      // one try on it per pace, while an address that never failed on it is not slowed.
      for (let i = 0; i < 3; i++) assert.equal((await signIn(phone, 'wrong', '10.0.2.1')).statusCode, 400);
      // The phone stands at 3 + 3 = 6 failures, yet this address hasn't failed on it before and so
      // gets an ordinary answer. That makes 7 in total and 1 from here.
      assert.equal((await signIn(phone, 'wrong', '10.0.2.2')).statusCode, 400);
      // With a single failure this address is far below its own bounds of 3 and 5, so the 429
      // comes from the slowing.
      assert.equal((await signIn(phone, 'wrong', '10.0.2.2')).statusCode, 429, 'slowed');
      assert.equal((await signIn(phone, 'right-one', '10.0.3.3')).statusCode, 200, 'the owner is not slowed');

      // Parallel guesses are all counted: no more are answered than the bound, 3 for the phone, 5 for the address.
      const burst = await Promise.all(Array.from({ length: 8 }, () => signIn(uniquePhone(), 'x', '10.0.4.4')));
      // Eight different phones keep the per-phone bound out of it, so the address bound lets 5
      // through and refuses 3. If a failure were counted only after the password check, parallel
      // requests could all pass before the first was recorded.
      assert.equal(burst.filter((reply) => reply.statusCode === 400).length, 5);

      // The demo's password is published: its phone has no failure count of its own.
      const demoPhone = app.settings.demoPhone;
      for (let i = 0; i < 8; i++) assert.equal((await signIn(demoPhone, 'wrong', `10.0.1.${i}`)).statusCode, 400);
    } finally {
      await limited.close();
    }
  });
});

describe('one-time codes', () => {
  const gateway = '/standins/gateway';
  const push = (app: TestApp['app'], msisdn: string, ip?: string) => gatewayClient(app).push(msisdn, ip);
  const validate = (app: TestApp['app'], msisdn: string, otpTransactionId: string, code: string, ip?: string) =>
    gatewayClient(app).validate(msisdn, otpTransactionId, code, ip);

  it('sends a number three codes in ten minutes, and counts wrong tries across codes until even the right code is refused', async () => {
    // The gateway calls take the number without the first character of the phone.
    const msisdn = uniquePhone().slice(1);
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) {
      const reply = await push(t.app, msisdn);
      assert.equal(reply.statusCode, 200);
      ids.push(reply.json().data.otpTransactionId);
    }
    const fourth = await push(t.app, msisdn);
    assert.equal(fourth.statusCode, 429);
    assert.match(fourth.json().message, /Too many OTP requests for this number/);

    // Only the latest code counts; earlier ones are gone.
    const last = (await call(t.app, 'GET', `${gateway}/test/last-code?msisdn=${msisdn}`)).body;
    // The code is the right one for the latest transaction, but it is sent with the first
    // transaction's id and therefore refused.
    assert.equal((await validate(t.app, msisdn, ids[0], last.code)).statusCode, 400);
    // Four wrong tries leave the latest code usable: the right code after them is still accepted.
    for (let i = 0; i < 4; i++) assert.equal((await validate(t.app, msisdn, last.otpTransactionId, wrongCode(last.code))).statusCode, 400);
    assert.equal((await validate(t.app, msisdn, last.otpTransactionId, last.code)).statusCode, 200);
  });

  it('refuses a number after ten wrong codes in a day, even the right one', async () => {
    const msisdn = uniquePhone().slice(1);
    // Several codes over time: the per-number wrong count carries across them.
    const app = t.app;
    let wrong = 0;
    let last = { code: '', otpTransactionId: '' };
    // Three rounds are the most that work, because a fourth code would be refused. The tries run
    // 4, 4 and 2, and the shared `wrong` counter ends both loops at 10.
    for (let round = 0; round < 3 && wrong < 10; round++) {
      assert.equal((await push(app, msisdn)).statusCode, 200);
      last = (await call(app, 'GET', `${gateway}/test/last-code?msisdn=${msisdn}`)).body;
      for (let i = 0; i < 4 && wrong < 10; i++, wrong++) await validate(app, msisdn, last.otpTransactionId, wrongCode(last.code));
    }
    assert.equal(wrong, 10);
    // The last code has seen just two wrong tries, so the 429 comes from the total for the number
    // and not from this code.
    const reply = await validate(app, msisdn, last.otpTransactionId, last.code);
    assert.equal(reply.statusCode, 429);
    assert.match(reply.json().message, /Too many wrong OTP attempts/);
  });

  it('lets the owner get and use a code while another address has spent its codes and tries on the number', async () => {
    const msisdn = uniquePhone().slice(1);
    const attacker = '10.3.0.1';
    let wrong = 0;
    // Uses up both allowances from one address: three codes sent, and 4 + 4 + 2 = 10 wrong tries.
    for (let i = 0; i < 3; i++) {
      assert.equal((await push(t.app, msisdn, attacker)).statusCode, 200);
      const last = (await call(t.app, 'GET', `${gateway}/test/last-code?msisdn=${msisdn}`)).body;
      for (let j = 0; j < 4 && wrong < 10; j++, wrong++) await validate(t.app, msisdn, last.otpTransactionId, wrongCode(last.code), attacker);
    }
    const refused = await push(t.app, msisdn, attacker);
    assert.equal(refused.statusCode, 429);

    // Here `owner` is a network address and hides the token of the same name declared at the top.
    // Codes and tries are counted per address on a number, so this one starts fresh.
    const owner = '10.3.0.2';
    const sent = await push(t.app, msisdn, owner);
    assert.equal(sent.statusCode, 200);
    const last = (await call(t.app, 'GET', `${gateway}/test/last-code?msisdn=${msisdn}`)).body;
    const checked = await validate(t.app, msisdn, last.otpTransactionId, last.code, owner);
    assert.equal(checked.statusCode, 200);
    assert.ok(checked.json().phone_proof);
  });

  it('slows one address asking codes for many numbers', async () => {
    const limited = await startTestApp({ seed: false, settings: { codeSendsPerAddress: 2 } });
    try {
      // The numbers differ from call to call, so the limit of three codes per number can't be what
      // stops the third.
      assert.equal((await push(limited.app, uniquePhone().slice(1), '10.2.0.1')).statusCode, 200);
      assert.equal((await push(limited.app, uniquePhone().slice(1), '10.2.0.1')).statusCode, 200);
      const third = await push(limited.app, uniquePhone().slice(1), '10.2.0.1');
      assert.equal(third.statusCode, 429);
      assert.match(third.json().message, /from this address/);
      assert.equal((await push(limited.app, uniquePhone().slice(1), '10.2.0.2')).statusCode, 200);
    } finally {
      await limited.close();
    }
  });

  it('takes a phone proof once: a sign-up spends it, so it resets no password', async () => {
    const phone = uniquePhone();
    const proof = phoneProofFor(t.app, phone);
    const signUp = await call(t.app, 'POST', '/user/api/users/', {
      json: { first_name: 'Nadia', last_name: 'K', phone, email: '', password: 'first-pass', address: '', phone_proof: proof },
    });
    assert.equal(signUp.status, 201);
    // Same phone and same proof as the sign-up that just succeeded, so having been spent is what
    // makes the proof fail.
    const reset = await call(t.app, 'POST', '/user/api/setpassword/', { form: { password: 'taken-over', phone, phone_proof: proof } });
    assert.equal(reset.status, 400);
    assert.match(reset.body.details, /not been verified/);
    const again = await call(t.app, 'POST', '/user/api/users/', {
      json: { first_name: 'N', phone: uniquePhone(), password: 'x', phone_proof: proof },
    });
    assert.equal(again.status, 400);
  });
});

describe('token revocation', () => {
  it('a password reset ends every earlier sign-in: reads, refreshes and checks fail; a new sign-in works', async () => {
    const account = await createAccount(t.app, { password: 'old-pass' });
    const phone = account.user.phone;
    const earlier = account.token;
    assert.equal((await call(t.app, 'GET', '/user/api/user_details/', { token: earlier })).status, 200);
    const reset = await call(t.app, 'POST', '/user/api/setpassword/', {
      form: { password: 'new-pass', phone, phone_proof: phoneProofFor(t.app, phone) },
    });
    assert.equal(reset.status, 200);
    assert.equal((await call(t.app, 'GET', '/user/api/user_details/', { token: earlier })).status, 401);
    // Refresh and verify take the token in the body and answer 400 for an ended one, whereas a
    // read with it in the header gives 401.
    assert.equal((await call(t.app, 'POST', '/user/api/token/refresh/', { json: { token: earlier } })).status, 400);
    assert.equal((await call(t.app, 'POST', '/user/api/token/verify/', { json: { token: earlier } })).status, 400);
    const fresh = await call(t.app, 'POST', '/user/api/token/', { json: { phone, password: 'new-pass' } });
    assert.equal(fresh.status, 200);
    assert.equal((await call(t.app, 'GET', '/user/api/user_details/', { token: fresh.body.token })).status, 200);
  });

  it('a password change ends the other sign-ins, keeps the changing one, and a PIN change ends none', async () => {
    const account = await createAccount(t.app, { password: 'old-pass' });
    const id = account.user.id;
    // A second sign-in to the same account plays another device. `account.token` is the device
    // that makes the changes.
    const other = (await call(t.app, 'POST', '/user/api/token/', { json: { phone: account.user.phone, password: 'old-pass' } })).body.token;
    // The PIN change comes before the password change, while both tokens are still valid;
    // afterwards the other one would be refused anyway.
    const pin = await call(t.app, 'PATCH', `/user/api/users/${id}/`, { token: account.token, json: { pin: '1234' } });
    assert.equal(pin.status, 200);
    assert.equal((await call(t.app, 'GET', '/user/api/user_details/', { token: other })).status, 200);
    const changed = await call(t.app, 'PATCH', `/user/api/users/${id}/`, { token: account.token, json: { password: 'new-pass' } });
    assert.equal(changed.status, 200);
    assert.equal((await call(t.app, 'GET', '/user/api/user_details/', { token: other })).status, 401);
    assert.equal((await call(t.app, 'GET', '/user/api/user_details/', { token: account.token })).status, 200);
    // The refreshed token makes the next password change. That separates it from `account.token`,
    // which was kept the first time and is refused after the second change.
    const refreshed = await call(t.app, 'POST', '/user/api/token/refresh/', { json: { token: account.token } });
    assert.equal(refreshed.status, 200);
    // A second change keeps only its own device: the token kept the first time is now old.
    const again = await call(t.app, 'PATCH', `/user/api/users/${id}/`, { token: refreshed.body.token, json: { password: 'newer-pass' } });
    assert.equal(again.status, 200);
    assert.equal((await call(t.app, 'GET', '/user/api/user_details/', { token: account.token })).status, 401);
    assert.equal((await call(t.app, 'GET', '/user/api/user_details/', { token: refreshed.body.token })).status, 200);
  });

  it('a second password change from the changing device, before it refreshed, keeps that device signed in', async () => {
    const account = await createAccount(t.app, { password: 'old-pass' });
    const id = account.user.id;
    const other = (await call(t.app, 'POST', '/user/api/token/', { json: { phone: account.user.phone, password: 'old-pass' } })).body.token;
    // The same token makes three changes in a row without a refresh, and is checked after each.
    // Keeping the device signed in therefore can't depend on it having fetched a newer token.
    for (const password of ['new-pass', 'newer-pass', 'newest-pass']) {
      const changed = await call(t.app, 'PATCH', `/user/api/users/${id}/`, { token: account.token, json: { password } });
      assert.equal(changed.status, 200, password);
      assert.equal((await call(t.app, 'GET', '/user/api/user_details/', { token: account.token })).status, 200, password);
    }
    assert.equal((await call(t.app, 'GET', '/user/api/user_details/', { token: other })).status, 401);
    assert.equal((await call(t.app, 'POST', '/user/api/token/refresh/', { json: { token: account.token } })).status, 200);
    // A reset from elsewhere still ends it.
    const reset = await call(t.app, 'POST', '/user/api/setpassword/', {
      form: { password: 'reset-pass', phone: account.user.phone, phone_proof: phoneProofFor(t.app, account.user.phone) },
    });
    assert.equal(reset.status, 200);
    assert.equal((await call(t.app, 'GET', '/user/api/user_details/', { token: account.token })).status, 401);
  });
});

describe('the demo account', () => {
  it('may mark its alarm events seen, and nothing else', async () => {
    const demo = (await call(t.app, 'POST', '/user/api/token/', { json: { phone: t.app.settings.demoPhone, password: t.app.settings.demoPassword } })).body.token;
    const seen = await call(t.app, 'POST', '/resource/api/alarm_event_seen/', { token: demo, json: {} });
    assert.equal(seen.status, 200);
    // The count of unseen events must be zero afterwards, which shows that the permitted call
    // really took effect and didn't just answer 200.
    assert.equal((await call(t.app, 'GET', '/resource/api/alarm_count/?status=false', { token: demo })).body.count, 0);
    // Includes a GET, so the demo's limits aren't simply a ban on writing methods. The expected
    // status is 403, which sets these apart from requests refused for their input.
    const refused: [string, string, unknown][] = [
      ['POST', '/resource/api/alarm/', { alarm_type: 1, resource: 1 }],
      ['GET', '/communication/api/command/engine/?resource_id=1', undefined],
      ['PATCH', '/resource/api/resources/1/', { driver: 'x' }],
    ];
    for (const [method, url, json] of refused) {
      const reply = await call(t.app, method as 'GET', url, { token: demo, json });
      assert.equal(reply.status, 403, `${method} ${url}`);
      assert.equal(typeof reply.body.details, 'string');
    }
  });
});

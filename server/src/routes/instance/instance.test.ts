/*
 * Drives several services over HTTP against one test app: vehicle papers, the port finder, support
 * tickets, device commands and face profiles. Two accounts are created up front, one owning the
 * vehicle and one standing in for a stranger who must be refused. The app, accounts and vehicle
 * are shared by all cases, and a few cases read what earlier ones stored, so their order counts.
 * Where the answer alone does not prove the effect, the database is queried directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addVehicle, call, createAccount, PNG_PIXEL, signInDemo, startTestApp, type TestAccount, type TestApp } from '../../testing';

describe('vehicle papers, port finder, tickets, commands and face profiles', () => {
  let t: TestApp;
  let owner: TestAccount;
  let other: TestAccount;
  let car: number;
  let vehicleId: number;

  before(async () => {
    t = await startTestApp();
    owner = await createAccount(t.app);
    other = await createAccount(t.app);
    car = (await addVehicle(t.app, owner.user.org_id, { driver: 'Karim' })).resourceId;
    // The papers have their own id, different in meaning from the resource id in car. It is read
    // from the resource record, since the papers routes are addressed by it.
    vehicleId = (await call(t.app, 'GET', `/resource/api/resources/${car}/`, { token: owner.token })).body.vehicle_id;
  });
  after(() => t.close());

  describe('papers and driver', () => {
    it('reads the papers and changes one field at a time from a multipart form', async () => {
      const read = await call(t.app, 'GET', `/instance/api/vehicles/${vehicleId}/`, { token: owner.token });
      assert.equal(read.status, 200);
      // These are the starting values, so this has to run before the changes below: the driver set
      // when the vehicle was added, and a date nobody has filled in.
      assert.deepEqual([read.body.driver, read.body.fitness_date], ['Karim', null]);
      const cases: [string, string][] = [
        ['fitness_date', '2027-01-15'],
        ['tax_token_date', '2026-12-31'],
        ['driver', 'Sumon Ahmed'],
      ];
      // Each field is sent alone, which shows that a form with a single field is enough. The field
      // name is the assertion message, so a failure says which one broke.
      for (const [field, value] of cases) {
        const reply = await call(t.app, 'PATCH', `/instance/api/vehicles/${vehicleId}/`, { token: owner.token, form: { [field]: value } });
        assert.equal(reply.status, 200, field);
        assert.equal(reply.body[field], value, field);
      }
      // The driver was changed through the papers route but is read here through the resource
      // route, so both must show the same value.
      const resource = await call(t.app, 'GET', `/resource/api/resources/${car}/`, { token: owner.token });
      assert.equal(resource.body.driver, 'Sumon Ahmed', 'the vehicle list shows the new driver');
    });

    it('refuses with a list the editor shows, and keeps the old value', async () => {
      // Each row holds a name, the form, the token and the expected status. The first date has its
      // day first, the second has the right shape but names 30 February, and colour is not a field
      // the route knows, so nothing is left to change.
      const cases: [string, Record<string, string>, string, number][] = [
        ['a date the other way round', { fitness_date: '15-01-2027' }, owner.token, 400],
        ['a day that does not exist', { insurance_date: '2027-02-30' }, owner.token, 400],
        ['nothing to change', { colour: 'red' }, owner.token, 400],
        ['another owner', { driver: 'X' }, other.token, 404],
      ];
      for (const [name, form, token, status] of cases) {
        const reply = await call(t.app, 'PATCH', `/instance/api/vehicles/${vehicleId}/`, { token, form });
        assert.equal(reply.status, status, name);
        // The refusal must be an array whose first entry is text, because this route asks for the
        // list form of errors.
        assert.ok(Array.isArray(reply.body) && typeof reply.body[0] === 'string', `${name}: ${JSON.stringify(reply.body)}`);
      }
      // The vehicle does not belong to the demo account either, yet the answer is 403 and not 404:
      // the guard refuses the change before the handler looks for the vehicle.
      const demo = await call(t.app, 'PATCH', `/instance/api/vehicles/${vehicleId}/`, { token: await signInDemo(t.app), form: { driver: 'X' } });
      assert.equal(demo.status, 403);
      assert.equal((await call(t.app, 'GET', `/instance/api/vehicles/${vehicleId}/`, { token: other.token })).status, 404);
      // The date was stored by the case before this one. Finding it unchanged shows that the
      // refused dates wrote nothing, and it makes this case depend on running second.
      assert.equal((await call(t.app, 'GET', `/instance/api/vehicles/${vehicleId}/`, { token: owner.token })).body.fitness_date, '2027-01-15');
    });
  });

  it('answers the port finder without a sign-in', async () => {
    // A lower-case beginning is enough to find the maker: "hon" must give rows, and each of them
    // must be Honda. The length test matters because every() is true for an empty list.
    const makers = await call(t.app, 'GET', '/instance/api/obdlocation/?manufacturer=hon');
    assert.equal(makers.status, 200);
    assert.ok(makers.body.results.length > 0 && makers.body.results.every((r: { manufacturer: string }) => r.manufacturer === 'Honda'));
    // The year parameter is a full date with the day first. 13 June 2015 falls inside the one
    // range returned, which starts in 2014.
    const port = await call(t.app, 'GET', '/instance/api/obdlocation/?manufacturer=Honda&model=City&year=13-06-2015');
    assert.equal(port.body.results.length, 1);
    assert.deepEqual(Object.keys(port.body.results[0]).sort(), ['manufacturer', 'port_location', 'supported_range', 'vehicle_model']);
    // supported_range is JSON held in a string, so it is parsed before the comparison.
    assert.deepEqual(JSON.parse(port.body.results[0].supported_range), { lower: '2014-01-01', upper: '3019-12-31' });
    // An empty maker gives an empty list rather than all rows, while a bare year is refused with
    // 400.
    assert.deepEqual((await call(t.app, 'GET', '/instance/api/obdlocation/?manufacturer=')).body.results, []);
    assert.equal((await call(t.app, 'GET', '/instance/api/obdlocation/?manufacturer=Honda&year=2015')).status, 400);
  });

  it('takes a support ticket about the caller vehicle only', async () => {
    const sent = await call(t.app, 'POST', '/support/api/ticket/', {
      token: owner.token,
      json: { resource: car, title: 'Tracker offline', description: 'No reports since Monday.' },
    });
    assert.deepEqual([sent.status, sent.body.title, sent.body.resource], [201, 'Tracker offline', car]);
    // The three refusals differ in one point each: a vehicle of another account gives 404, an
    // empty title 400, and a missing token 401.
    const refused = [
      await call(t.app, 'POST', '/support/api/ticket/', { token: other.token, json: { resource: car, title: 'x', description: '' } }),
      await call(t.app, 'POST', '/support/api/ticket/', { token: owner.token, json: { resource: car, title: '', description: '' } }),
      await call(t.app, 'POST', '/support/api/ticket/', { json: { resource: car, title: 'x' } }),
    ];
    assert.deepEqual(
      refused.map((r) => r.status),
      [404, 400, 401],
    );
  });

  it('sends commands to the caller device and answers the stream name', async () => {
    // The serial is read from the vehicle's last location, so the stream answer can be compared
    // with a value obtained by another route.
    const imei = (await call(t.app, 'GET', `/resource/api/resources/${car}/`, { token: owner.token })).body.last_location.imei;
    const start = await call(t.app, 'GET', `/communication/api/command/livestream/?resource_id=${car}&livestream_status=1&orientation_type=2`, {
      token: owner.token,
    });
    assert.deepEqual([start.status, start.body.imei], [200, imei]);
    const cases: [string, string, number][] = [
      ['another owner device', `/command/livestream/?resource_id=${car}&livestream_status=1&orientation_type=2`, 404],
      ['an unknown status', `/command/livestream/?resource_id=${car}&livestream_status=3&orientation_type=2`, 400],
      ['an engine command without a vehicle', '/command/engine/', 400],
    ];
    for (const [name, url, status] of cases) {
      // The case expecting 404 is the one about a foreign vehicle, so the expected status also
      // picks the token. A new 404 case would therefore run as the other account.
      const reply = await call(t.app, 'GET', `/communication/api${url}`, { token: status === 404 ? other.token : owner.token });
      assert.equal(reply.status, status, name);
      assert.ok(Array.isArray(reply.body) && typeof reply.body[0] === 'string', name);
    }
    const sos = await call(t.app, 'GET', `/communication/api/command/sos/?resource_id=${car}`, { token: owner.token });
    assert.equal(sos.status, 200);
    // Only the two accepted commands may be in the table, in the order sent. The refused ones in
    // between must have left no row.
    const { rows } = await t.app.db.query<{ command: string }>(`SELECT command FROM device_commands WHERE resource_id = $1 ORDER BY id`, [car]);
    assert.deepEqual(
      rows.map((r) => r.command),
      ['livestream', 'sos'],
    );
  });

  it('keeps face profiles with their pictures, the last uploaded first', async () => {
    // The three pictures share the same bytes and differ only in file name, so order is checked by
    // their stored addresses and not by content.
    const file = (name: string) => ({ filename: `${name}.png`, contentType: 'image/png', data: PNG_PIXEL });
    const created = await call(t.app, 'POST', '/user/api/authorizedpersons/', {
      token: owner.token,
      form: { name: 'Rahim', image1: file('top'), image2: file('left'), image3: file('front') },
    });
    assert.equal(created.status, 201);
    assert.equal(created.body.faces.length, 3);
    const urls = created.body.faces.map((f: { image_url: string }) => f.image_url);
    // The answer holds absolute URLs, and only the path is kept for the call. No token is sent:
    // the picture is served without a sign-in.
    const picture = await call(t.app, 'GET', new URL(urls[0]).pathname);
    assert.equal(picture.status, 200);
    const { rows } = await t.app.db.query<{ image_url: string; position: number }>(
      `SELECT image_url, position FROM face_images WHERE face_id = $1 ORDER BY position`,
      [created.body.id],
    );
    // Rows come sorted by ascending position, and the answer must be exactly the reverse: for
    // image1, image2 and image3 it lists image3, image2, image1.
    assert.deepEqual(
      urls.map((u: string) => new URL(u).pathname),
      rows.map((r) => r.image_url).reverse(),
      'readers reverse the list to get image1 first',
    );

    // Only the name is sent, and the three faces must still be there afterwards.
    const renamed = await call(t.app, 'PATCH', `/user/api/authorizedpersons/${created.body.id}/`, { token: owner.token, form: { name: 'Rahim U.' } });
    assert.deepEqual([renamed.status, renamed.body.name, renamed.body.faces.length], [200, 'Rahim U.', 3]);
    assert.equal((await call(t.app, 'GET', '/user/api/authorizedpersons/', { token: other.token })).body.results.length, 0);
    assert.equal((await call(t.app, 'GET', `/user/api/authorizedpersons/${created.body.id}/`, { token: other.token })).status, 404);

    // The first form has an empty name. The second declares a PNG but holds plain text, so the
    // declared type alone must not be enough.
    const bad = [
      await call(t.app, 'POST', '/user/api/authorizedpersons/', { token: owner.token, form: { name: '' } }),
      await call(t.app, 'POST', '/user/api/authorizedpersons/', {
        token: owner.token,
        form: { name: 'Fake', image1: { filename: 'x.png', contentType: 'image/png', data: Buffer.from('not a picture') } },
      }),
    ];
    assert.deepEqual(
      bad.map((r) => r.status),
      [400, 400],
    );

    assert.equal((await call(t.app, 'DELETE', `/user/api/authorizedpersons/${created.body.id}/`, { token: owner.token })).status, 204);
    // The same path answered 200 earlier in this case, so the 404 comes from deleting the profile.
    assert.equal((await call(t.app, 'GET', new URL(urls[0]).pathname)).status, 404, 'the pictures go with the profile');
  });
});

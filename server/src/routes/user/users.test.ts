/*
 * Drives the user endpoints through requests to one running test app and checks status, body shape
 * and stored result. The app and two signed-in tokens, demo and owner, are set up once and shared
 * by all groups, so tests that change a record create an account of their own. Many tests walk a
 * table of cases, sending one request per row, and then read the record back or sign in again to
 * show that a refused request changed nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { signToken } from '../../auth/tokens';
import {
  call,
  createAccount,
  PNG_PIXEL,
  phoneProofFor,
  signIn,
  signInDemo,
  signInOwner,
  startTestApp,
  type FormFields,
  type LooseBody,
  type TestApp,
  uniquePhone,
} from '../../testing';

/**
 * Filled in by `before`, so they can be read inside test bodies but are still undefined while the
 * `describe` callbacks run. That is why the case tables are built inside each `it`.
 */
let t: TestApp;
let demo: string;
let owner: string;

// The app must be up first: both sign-ins send their requests to `t.app`.
before(async () => {
  t = await startTestApp();
  demo = await signInDemo(t.app);
  owner = await signInOwner(t.app);
});
after(() => t.close());

/**
 * Gives the body without checking the status. With a token that is turned away it returns the
 * error body, so a caller comparing a field then sees undefined.
 */
const details = async (token: string) => (await call(t.app, 'GET', '/user/api/user_details/', { token })).body;

describe('sign-in', () => {
  it('answers a token for the right password and 400 otherwise, 403 with details for a refused account', async () => {
    // The refusal text is chosen here so that the 403 row below can compare the whole body with
    // it.
    const refused = await createAccount(t.app, { refusedReason: 'Your subscription has ended. Kindly renew it.' });
    // Each row holds a name for failure messages, the credentials, the expected status and a check
    // of the body. A wrong password and an unknown phone expect the same status and the same
    // `non_field_errors` form, so the answer does not tell which of the two was wrong.
    const cases: [string, { phone: string; password: string }, number, (body: LooseBody) => void][] = [
      ['demo', { phone: t.app.settings.demoPhone, password: t.app.settings.demoPassword }, 200, (b) => assert.match(b.token, /^[\w-]+\.[\w-]+\.[\w-]+$/)],
      ['wrong password', { phone: t.app.settings.demoPhone, password: 'nope' }, 400, (b) => assert.ok(Array.isArray(b.non_field_errors))],
      ['unknown phone', { phone: '+8801999999999', password: 'nope' }, 400, (b) => assert.ok(Array.isArray(b.non_field_errors))],
      ['refused', { phone: refused.user.phone, password: refused.password }, 403, (b) => assert.deepEqual(b, { details: 'Your subscription has ended. Kindly renew it.' })],
      // Without the password the refusal is not revealed.
      ['refused, wrong password', { phone: refused.user.phone, password: 'nope' }, 400, (b) => assert.equal(b.details, undefined)],
    ];
    for (const [name, body, status, check] of cases) {
      const reply = await call(t.app, 'POST', '/user/api/token/', { json: body });
      assert.equal(reply.status, status, name);
      check(reply.body);
    }
  });

  it('refreshes a valid token into a working one and refuses anything else', async () => {
    const fresh = await call(t.app, 'POST', '/user/api/token/refresh/', { json: { token: owner } });
    assert.equal(fresh.status, 200);
    // The new token is put to use: it must open the owner's record, not merely look like a token.
    assert.equal((await details(fresh.body.token)).phone, t.app.settings.ownerPhone);
    // Signed as of an hour ago with a life of 60 seconds, so it ran out 59 minutes before the
    // test.
    const expired = signToken(t.app.jwtSecret, 'access', { sub: 1, org: 1 }, 60, Date.now() - 3600_000);
    // A genuine proof from the same app, but of another kind: it must not pass for an access
    // token.
    const proofNotToken = phoneProofFor(t.app, t.app.settings.ownerPhone);
    // `null` and the empty string fail the body schema; the other values are well-formed strings
    // that have to be refused when the token itself is checked. The last one is the good owner
    // token with one character added.
    for (const token of [null, '', 'garbage', expired, proofNotToken, `${owner}x`]) {
      const reply = await call(t.app, 'POST', '/user/api/token/refresh/', { json: { token } });
      assert.equal(reply.status, 400, String(token));
      // A schema refusal may come as a list under `token`, a token refusal as text under
      // `details`. Either form is accepted as long as it yields a string.
      assert.equal(typeof (reply.body.details ?? reply.body.token?.[0]), 'string');
    }
  });

  it('verifies tokens', async () => {
    assert.equal((await call(t.app, 'POST', '/user/api/token/verify/', { json: { token: owner } })).status, 200);
    // Cutting the last two characters damages the third part of the token, its signature, and
    // leaves the claims whole.
    assert.equal((await call(t.app, 'POST', '/user/api/token/verify/', { json: { token: owner.slice(0, -2) } })).status, 400);
  });

  it('lets only "jwt <valid token>" through, and stops a refused account with details', async () => {
    const refused = await createAccount(t.app, { refusedReason: 'Account on hold.' });
    // The scheme word is matched in either case, `jwt` or `JWT`, but `Bearer` fails even with a
    // valid token. The refused account's token is itself valid, hence 403 and not 401.
    const cases: [Record<string, string>, number][] = [
      [{}, 401],
      [{ authorization: 'jwt null' }, 401],
      [{ authorization: `Bearer ${owner}` }, 401],
      [{ authorization: `jwt ${owner}` }, 200],
      [{ authorization: `JWT ${owner}` }, 200],
      [{ authorization: `jwt ${refused.token}` }, 403],
    ];
    for (const [headers, status] of cases) {
      const reply = await call(t.app, 'GET', '/user/api/user_details/', { headers });
      // The message names the headers sent, not their values, so no token is printed when a row
      // fails.
      assert.equal(reply.status, status, JSON.stringify(Object.keys(headers)));
      if (status !== 200) assert.equal(typeof reply.body.details, 'string');
    }
  });

  it('gives the signed-in user record', async () => {
    const user = await details(demo);
    // `id` and `org` depend on the database, so they are reduced to their types before comparing.
    // The strict comparison also fails on an extra key, so a field newly added to the record has
    // to be added here too.
    assert.deepEqual(
      { ...user, id: typeof user.id, org: typeof user.org },
      {
        id: 'number',
        first_name: 'Demo',
        last_name: 'Account',
        email: 'demo@veyra.example',
        phone: t.app.settings.demoPhone,
        address: 'Tejgaon, Dhaka',
        image: '',
        status: 'Active',
        org: 'number',
        initials: 'DA',
      },
    );
  });
});

describe('sign-up', () => {
  const signUp = (body: Record<string, unknown>) => call(t.app, 'POST', '/user/api/users/', { json: body });
  // The fields shared by the sign-up tests; each test adds its own proof and overrides what it
  // wants to break.
  const profile = (phone: string) => ({ first_name: 'Nadia', last_name: 'Rahman', phone, email: 'nadia@example.com', password: 'pass-1234', address: 'Mirpur' });

  it('creates an active owner in an organisation of its own with a valid proof of the phone', async () => {
    const phone = uniquePhone();
    // The proof has to name the very number being registered, so both come from the same `phone`.
    const reply = await signUp({ ...profile(phone), phone_proof: phoneProofFor(t.app, phone) });
    assert.equal(reply.status, 201);
    assert.equal(reply.body.status, 'Active');
    assert.equal(reply.body.initials, 'NR');
    const token = await signIn(t.app, phone, 'pass-1234');
    const me = await details(token);
    // A different `org` from the owner's, and an empty list of locations below, show that the new
    // user starts apart from existing data.
    assert.notEqual(me.org, (await details(owner)).org);
    assert.deepEqual((await call(t.app, 'GET', '/resource/api/locations/', { token })).body, []);
  });

  it('refuses without a valid proof naming the number, and creates nothing', async () => {
    const phone = uniquePhone();
    // Names the right phone but was signed an hour ago for 60 seconds, so age is its one defect.
    const stale = signToken(t.app.jwtSecret, 'phone_proof', { phone }, 60, Date.now() - 3600_000);
    // Right kind, right phone and still within its 600 seconds, but signed with another secret:
    // this row depends on the signature check alone.
    const forged = signToken('another-secret-entirely-000000000000', 'phone_proof', { phone }, 600);
    // `undefined` is dropped when the body becomes JSON, so the first round sends no proof at all.
    // The fourth proof is valid but names another number, and `owner` is an access token rather
    // than a proof.
    for (const proof of [undefined, '', 'junk', phoneProofFor(t.app, uniquePhone()), stale, forged, owner]) {
      const reply = await signUp({ ...profile(phone), phone_proof: proof });
      assert.equal(reply.status, 400);
      // The sign-up screen shows the first text of the first field; others read `details`.
      assert.equal(Object.keys(reply.body)[0], 'phone_proof');
      assert.equal(typeof reply.body.phone_proof[0], 'string');
      assert.equal(typeof reply.body.details, 'string');
    }
    // This is the password the sign-ups sent, so had one of them created the account the answer
    // would be 200.
    assert.equal((await call(t.app, 'POST', '/user/api/token/', { json: { phone, password: 'pass-1234' } })).status, 400);
  });

  it('answers field errors for a taken phone and a bad e-mail', async () => {
    const taken = t.app.settings.ownerPhone;
    // `count(*)` is a bigint in PostgreSQL; the cast to int lets the two counts be compared as
    // plain numbers.
    const orgs = async () => (await t.app.db.query<{ n: number }>('SELECT count(*)::int AS n FROM orgs')).rows[0].n;
    const before = await orgs();
    // The proof is valid, so the request gets past that check and fails because the number is
    // taken.
    const dup = await signUp({ ...profile(taken), phone_proof: phoneProofFor(t.app, taken) });
    assert.equal(dup.status, 400);
    assert.deepEqual(Object.keys(dup.body), ['phone']);
    // An equal count before and after shows that an organisation made for the failed sign-up was
    // undone with it.
    assert.equal(await orgs(), before, 'no organisation is left without its user');
    const phone = uniquePhone();
    const email = await signUp({ ...profile(phone), email: 'not-an-email', phone_proof: phoneProofFor(t.app, phone) });
    assert.equal(email.status, 400);
    assert.deepEqual(Object.keys(email.body), ['email']);
    // An empty e-mail, last name and address are fine.
    const bare = await signUp({ first_name: 'Bare', phone, password: 'x', email: '', last_name: '', address: '', phone_proof: phoneProofFor(t.app, phone) });
    // It reuses the phone of the bad e-mail attempt above, so 201 also shows that this attempt
    // left no account holding the number.
    assert.equal(bare.status, 201);
  });
});

describe('profile changes', () => {
  it('changes exactly one field of the own record', async () => {
    const account = await createAccount(t.app);
    const patch = (body: unknown) => call(t.app, 'PATCH', `/user/api/users/${account.user.id}/`, { token: account.token, json: body });
    // The rows run in order on one account and build on each other: `KH` comes from the Karim of
    // the first row and the Hossain of the second. The first row also shows trimming, and the last
    // that a pin is accepted but never sent back.
    const cases: [Record<string, string>, (user: LooseBody) => void][] = [
      [{ first_name: ' Karim ' }, (u) => assert.equal(u.first_name, 'Karim')],
      [{ last_name: 'Hossain' }, (u) => assert.equal(u.initials, 'KH')],
      [{ email: 'karim@example.com' }, (u) => assert.equal(u.email, 'karim@example.com')],
      [{ pin: '4321' }, (u) => assert.equal(u.pin, undefined)],
    ];
    for (const [body, check] of cases) {
      const reply = await patch(body);
      assert.equal(reply.status, 200, JSON.stringify(body));
      check(reply.body);
    }
    assert.equal((await patch({ password: 'new-secret' })).status, 200);
    // The answer does not show a password, so signing in with the new one is the proof that it was
    // stored.
    await signIn(t.app, account.user.phone, 'new-secret');
  });

  it('refuses in the list form: several fields, none, a blank name, a bad e-mail, an unproven phone', async () => {
    const account = await createAccount(t.app);
    // One reason for refusal per body: two fields, no field, a name that is blank once trimmed, an
    // address without a domain, and a phone without a proof.
    const bodies = [{ first_name: 'A', last_name: 'B' }, {}, { first_name: '   ' }, { email: 'x@' }, { phone: uniquePhone() }];
    for (const body of bodies) {
      const reply = await call(t.app, 'PATCH', `/user/api/users/${account.user.id}/`, { token: account.token, json: body });
      assert.equal(reply.status, 400, JSON.stringify(body));
      assert.ok(Array.isArray(reply.body) && typeof reply.body[0] === 'string', JSON.stringify(reply.body));
    }
    // `Test` is the first name the account was created with, so neither the two-field body nor the
    // blank name was written, even in part.
    assert.equal((await details(account.token)).first_name, 'Test');
  });

  it('changes the phone only to a proven number', async () => {
    const account = await createAccount(t.app);
    const phone = uniquePhone();
    const reply = await call(t.app, 'PATCH', `/user/api/users/${account.user.id}/`, {
      token: account.token,
      json: { phone, phone_proof: phoneProofFor(t.app, phone) },
    });
    assert.equal(reply.status, 200);
    // The new number signs in with the old password: changing the phone leaves the password as it
    // was.
    await signIn(t.app, phone, account.password);
  });

  it("never changes another user's record; the demo account changes nothing", async () => {
    const victim = await createAccount(t.app, { firstName: 'Victim' });
    const other = await createAccount(t.app);
    const reply = await call(t.app, 'PATCH', `/user/api/users/${victim.user.id}/`, { token: other.token, json: { first_name: 'Hacked' } });
    // Another user's id answers 404, not 403.
    assert.equal(reply.status, 404);
    assert.equal((await details(victim.token)).first_name, 'Victim');
    // The demo account aims at its own record, so the 403 comes from the rule for the demo and not
    // from a foreign id.
    const demoId = (await details(demo)).id;
    const refused = await call(t.app, 'PATCH', `/user/api/users/${demoId}/`, { token: demo, json: { first_name: 'X' } });
    assert.equal(refused.status, 403);
    assert.equal(typeof refused.body.details, 'string');
    assert.equal((await details(demo)).first_name, 'Demo');
  });
});

describe('profile picture', () => {
  it('stores a picture and serves it at the address it answers', async () => {
    const account = await createAccount(t.app);
    const reply = await call(t.app, 'POST', '/user/api/userimages/', {
      token: account.token,
      form: { image: { filename: 'me.png', contentType: 'image/png', data: PNG_PIXEL } },
    });
    assert.equal(reply.status, 201);
    // `new URL` throws on a relative address, so this line also checks that the answer is
    // absolute. Only its path is used below, since `inject` needs no host.
    const address = new URL(reply.body.image);
    assert.match(address.pathname, /^\/media\/users\/\d+-[0-9a-f]+\.png$/);
    const served = await t.app.inject({ method: 'GET', url: address.pathname });
    assert.equal(served.statusCode, 200);
    // `rawPayload` is the undecoded buffer, so the picture must come back byte for byte.
    assert.deepEqual(served.rawPayload, PNG_PIXEL);
    assert.equal((await details(account.token)).image, reply.body.image);
  });

  it('refuses what is not a picture, a missing file and the demo account', async () => {
    const account = await createAccount(t.app);
    // The first file claims to be a PNG by name and content type while its bytes are text, so the
    // refusal must come from the content. The demo sends a genuine picture, so its 403 is about
    // the account.
    const cases: [string, FormFields, number][] = [
      [account.token, { image: { filename: 'x.png', contentType: 'image/png', data: Buffer.from('<script>alert(1)</script>') } }, 400],
      [account.token, { other: 'field' }, 400],
      [demo, { image: { filename: 'me.png', contentType: 'image/png', data: PNG_PIXEL } }, 403],
    ];
    for (const [token, form, status] of cases) {
      const reply = await call(t.app, 'POST', '/user/api/userimages/', { token, form });
      assert.equal(reply.status, status);
      assert.equal(typeof reply.body.details, 'string');
    }
    assert.equal((await details(account.token)).image, '');
  });
});

describe('push token registration', () => {
  // Sent as form fields, unlike the JSON bodies of the tests above.
  const register = (token: string, form: Record<string, string>) => call(t.app, 'POST', '/user/api/firebase/token/', { token, form });
  // Reads the table directly, since the endpoint echoes the request and does not show what is
  // stored. The sort keeps the comparison independent of row order.
  const tokensOf = async (userId: number) =>
    (await t.app.db.query<{ token: string }>('SELECT token FROM push_tokens WHERE user_id = $1 ORDER BY token', [userId])).rows.map((r) => r.token);

  it('adds (the default purpose) and deletes a device token; a token moves to whoever registers it last', async () => {
    const a = await createAccount(t.app);
    const b = await createAccount(t.app);
    assert.equal((await register(a.token, { token: 'device-1', platform: 'android' })).status, 200);
    assert.deepEqual(await tokensOf(a.user.id), ['device-1']);
    assert.equal((await register(b.token, { token: 'device-1', purpose: 'add', platform: 'ios' })).status, 200);
    // The same device token now belongs to b alone: registering it moved the row instead of adding
    // a second one.
    assert.deepEqual(await tokensOf(a.user.id), []);
    assert.deepEqual(await tokensOf(b.user.id), ['device-1']);
    // Deleting someone else's token does nothing.
    await register(a.token, { token: 'device-1', purpose: 'delete', platform: 'android' });
    assert.deepEqual(await tokensOf(b.user.id), ['device-1']);
    await register(b.token, { token: 'device-1', purpose: 'delete', platform: 'ios' });
    assert.deepEqual(await tokensOf(b.user.id), []);
  });

  it('answers 400 with `default` for a refused account and for bad input, 403 with details for the demo', async () => {
    const refused = await createAccount(t.app, { refusedReason: 'Your account is not active.' });
    // The last column names the key that must hold the message. The owner's rows fail on input,
    // with `token` missing and with a purpose that is neither `add` nor `delete`, yet they use the
    // same `default` key as the refused account.
    const cases: [string, Record<string, string>, number, string][] = [
      [refused.token, { token: 'x', platform: 'android' }, 400, 'default'],
      [owner, { platform: 'android' }, 400, 'default'],
      [owner, { token: 'x', purpose: 'replace' }, 400, 'default'],
      [demo, { token: 'x', platform: 'android' }, 403, 'details'],
    ];
    for (const [token, form, status, key] of cases) {
      const reply = await register(token, form);
      assert.equal(reply.status, status, JSON.stringify(form));
      assert.equal(typeof reply.body[key], 'string', JSON.stringify(reply.body));
    }
    // The account's own reason comes back word for word and as the single key.
    assert.deepEqual((await register(refused.token, { token: 'x' })).body, { default: 'Your account is not active.' });
    assert.deepEqual(await tokensOf(refused.user.id), []);
  });
});

describe('password reset', () => {
  it('checks the phone: known 200, unknown 400, the demo 403, each with details', async () => {
    // `slice(1)` drops the leading plus. The first row sends it encoded as %2B and the second
    // leaves it out; both must find the owner.
    const cases: [string, number][] = [
      [`%2B${t.app.settings.ownerPhone.slice(1)}`, 200],
      [`${t.app.settings.ownerPhone.slice(1)}`, 200],
      ['%2B8801999999998', 400],
      ['not-a-phone', 400],
      [`%2B${t.app.settings.demoPhone.slice(1)}`, 403],
    ];
    for (const [phone, status] of cases) {
      const reply = await call(t.app, 'GET', `/user/api/forgetpassword/?phone=${phone}`);
      assert.equal(reply.status, status, phone);
      assert.equal(typeof reply.body.details, 'string');
    }
  });

  it('sets a new password only with a proof naming the phone', async () => {
    const account = await createAccount(t.app);
    const phone = account.user.phone;
    const set = (fields: Record<string, string>) => call(t.app, 'POST', '/user/api/setpassword/', { form: fields });
    // The first three rows lack a proof, carry junk, or carry a valid proof for another number.
    // The demo's row has a correct proof, so its 403 holds whatever the proof says.
    const refusals: [Record<string, string>, number][] = [
      [{ password: 'stolen', phone }, 400],
      [{ password: 'stolen', phone, phone_proof: 'junk' }, 400],
      [{ password: 'stolen', phone, phone_proof: phoneProofFor(t.app, uniquePhone()) }, 400],
      [{ password: 'stolen', phone: t.app.settings.demoPhone, phone_proof: phoneProofFor(t.app, t.app.settings.demoPhone) }, 403],
    ];
    for (const [fields, status] of refusals) {
      const reply = await set(fields);
      assert.equal(reply.status, status);
      assert.equal(typeof reply.body.details, 'string');
    }
    // The old passwords still work, so none of the refusals stored `stolen`.
    await signIn(t.app, phone, account.password);
    await signIn(t.app, t.app.settings.demoPhone, t.app.settings.demoPassword);
    const unknown = uniquePhone();
    // A valid proof is not enough when no account has the number.
    assert.equal((await set({ password: 'x', phone: unknown, phone_proof: phoneProofFor(t.app, unknown) })).status, 400);
    const ok = await set({ password: 'brand-new', phone, phone_proof: phoneProofFor(t.app, phone) });
    assert.equal(ok.status, 200);
    await signIn(t.app, phone, 'brand-new');
  });
});

describe('reverse geocoding', () => {
  it('names the nearest known place', async () => {
    // The second row lies 0.0024 degrees north of the first, roughly 270 metres, and keeps the
    // name. The third is too far from a known place and gets its coordinates with six decimals. A
    // latitude of 95 exceeds 90 and `abc` is no number, so both messages must mention `lat`.
    const cases: [string, string, number, RegExp][] = [
      ['23.7806', '90.4163', 200, /^Gulshan 1 Circle, Gulshan Avenue, Dhaka 1212$/],
      // A little way off it still names the place: the app adds the "Near" itself.
      ['23.7830', '90.4163', 200, /^Gulshan 1 Circle, Gulshan Avenue, Dhaka 1212$/],
      ['22.3569', '91.7832', 200, /^22\.356900, 91\.783200$/],
      ['95', '90', 400, /lat/],
      ['abc', '90', 400, /lat/],
    ];
    for (const [lat, lng, status, pattern] of cases) {
      const reply = await call(t.app, 'GET', `/user/api/reversegeocode/?lat=${lat}&lng=${lng}`, { token: owner });
      assert.equal(reply.status, status);
      assert.match(status === 200 ? reply.body.address : reply.body.details, pattern);
    }
    // Without a token the lookup is not available.
    assert.equal((await call(t.app, 'GET', '/user/api/reversegeocode/?lat=23.78&lng=90.41')).status, 401);
  });
});

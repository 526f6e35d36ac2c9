/*
 * Checks which sign-ins and one-time codes a whole test back end answers and which it refuses with
 * 429, when tries come in parallel, from many addresses or through a proxy. Requests are injected
 * with a chosen client address, and the replies' status codes are then counted; some tests also
 * read or purge the attempts table directly. Failures pile up as rows while a test runs, so the
 * order of its steps decides what is refused. The first group shares one app, so its tests keep
 * apart by using their own accounts and address ranges; the other tests start and close their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Settings } from '../settings';
import { createAccount, gatewayClient, startTestApp, type TestApp, uniquePhone, wrongCode } from '../testing';

// Tries from many addresses against one back end: what a stranger can and cannot do to an owner.

const start = (settings: Partial<Settings>) => startTestApp({ seed: false, settings });
/**
 * Spreads a number over the last three parts of a 10.x address: 0x070001 gives 10.7.0.1. The high
 * byte picks a block per test, and counting up from it gives a new address each time.
 */
const address = (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;

/**
 * The reply is returned as a promise, so a caller can await tries one by one or start many at
 * once. remoteAddress stands for the socket's address, which is the client's unless a proxy is
 * trusted.
 */
function signInWith(app: TestApp['app']) {
  return (phone: string, password: string, ip: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: '/user/api/token/', remoteAddress: ip, headers, payload: { phone, password } });
}
/**
 * Tallies replies by status code, whatever their order, as parallel tries finish in no fixed one:
 * five passed and 25 refused give { 200: 5, 429: 25 }.
 */
const statuses = (replies: { statusCode: number }[]) => {
  const counts: Record<number, number> = {};
  for (const reply of replies) counts[reply.statusCode] = (counts[reply.statusCode] ?? 0) + 1;
  return counts;
};

describe('sign-in bounds count failures only', () => {
  let t: TestApp;
  before(async () => {
    // Small bounds that are reached in a set order: one address failing on one number stops at 3,
    // before its own 5 over all numbers. Many addresses failing on one number pass the slowdown at
    // 6 and stop at 12.
    t = await start({ signInFailuresPerPhone: 3, signInFailuresPerAddress: 5, signInSlowdownAfter: 6, signInFailuresPerPhonePerDay: 12 });
  });
  after(() => t.close());

  it('never refuses a right password for others in flight, and answers no more wrong ones than the bound', async () => {
    const account = await createAccount(t.app, { password: 'right-one' });
    const signIn = signInWith(t.app);
    // One address (an office, a proxy): far more right sign-ins at once than any bound.
    const right = await Promise.all(Array.from({ length: 20 }, () => signIn(account.user.phone, 'right-one', '10.5.0.1')));
    assert.deepEqual(statuses(right), { 200: 20 });
    // Two failures leave room for one: parallel right ones still all pass.
    for (let i = 0; i < 2; i++) assert.equal((await signIn(account.user.phone, 'wrong', '10.5.0.1')).statusCode, 400);
    // Even places are wrong and odd ones right, five of each. The right replies are not asserted
    // here: one judged after the third failure is refused, one judged before it passes.
    const mixed = await Promise.all(Array.from({ length: 10 }, (_, i) => signIn(account.user.phone, i % 2 ? 'right-one' : 'wrong', '10.5.0.1')));
    // Exactly one wrong one is answered; past it right and wrong are refused alike.
    const wrongAnswered = mixed.filter((reply, i) => i % 2 === 0 && reply.statusCode === 400).length;
    assert.equal(wrongAnswered, 1);
    // The pair now has its three failures, so even the right password gets 429 and the reply does
    // not tell a guesser which one was right.
    const after = await Promise.all(Array.from({ length: 4 }, (_, i) => signIn(account.user.phone, i % 2 ? 'right-one' : 'wrong', '10.5.0.1')));
    assert.deepEqual(statuses(after), { 429: 4 });
  });

  it('never slows an address that signed in to the number before, however many addresses fail on it', async () => {
    const account = await createAccount(t.app, { password: 'right-one' });
    const phone = account.user.phone;
    const signIn = signInWith(t.app);
    const usual = '10.6.0.1';
    // This success is what makes the address known to the number; the mistyped password after it
    // takes one of the address's own three failures.
    assert.equal((await signIn(phone, 'right-one', usual)).statusCode, 200);
    assert.equal((await signIn(phone, 'mistyped', usual)).statusCode, 400);
    // An attack from 50 addresses: past the slowdown and the daily cap.
    const attack = await Promise.all(Array.from({ length: 50 }, (_, i) => signIn(phone, `guess-${i}`, address(0x070000 + i))));
    for (let i = 0; i < 10; i++) assert.equal((await signIn(phone, 'right-one', usual)).statusCode, 200, `the owner's sign-in ${i}`);
    // Each guess comes from an address new to the number, which the slowdown lets through, so it
    // is the daily cap that stops them.
    assert.ok(attack.filter((reply) => reply.statusCode === 400).length <= 12, 'the daily cap holds for all addresses together');
    // A stranger who failed on it is slowed, and past the cap even a right password from a new address waits.
    assert.equal((await signIn(phone, 'right-one', address(0x070001))).statusCode, 429);
    // This address has never tried the number, so the slowdown does not apply to it and the
    // refusal comes from the daily cap.
    assert.equal((await signIn(phone, 'right-one', '10.6.9.9')).statusCode, 429);
    // The owner's own allowance still holds for his own failures.
    for (let i = 0; i < 2; i++) assert.equal((await signIn(phone, 'mistyped', usual)).statusCode, 400);
    // Being known lifts only the bounds on the number as a whole. One mistyped password before the
    // flood and two after it make three, the most for this number from this address.
    assert.equal((await signIn(phone, 'right-one', usual)).statusCode, 429);
  });

  it('caps the failures of one account a day over any number of addresses', async () => {
    const account = await createAccount(t.app, { password: 'right-one' });
    const signIn = signInWith(t.app);
    const answered = [];
    // One guess per address keeps clear of the bounds per address and per pair, and of the
    // slowdown, which only holds an address that has already failed on the number. That leaves the
    // cap of 12.
    for (let i = 0; i < 40; i++) answered.push(await signIn(account.user.phone, `guess-${i}`, address(0x080000 + i)));
    assert.equal(answered.filter((reply) => reply.statusCode === 400).length, 12);
    const { rows } = await t.app.db.query(`SELECT count(*)::int AS n FROM attempts WHERE subject = $1`, [account.user.phone]);
    assert.equal(rows[0].n, 12, 'refused tries leave no rows');
  });
});

describe('the client address behind a proxy', () => {
  it('is the socket address unless TRUST_PROXY is set, then the one the proxy added', async () => {
    for (const [trustProxy, separate] of [
      [false, false],
      [1, true],
    ] as const) {
      const t = await start({ signInFailuresPerAddress: 2, trustProxy });
      try {
        const signIn = signInWith(t.app);
        // The client writes the left end itself; the proxy appends the address it saw.
        const from = (client: string) => ({ 'x-forwarded-for': `6.6.6.6, ${client}` });
        // A fresh number each time leaves the address as the only thing the failures have in
        // common.
        for (let i = 0; i < 2; i++) assert.equal((await signIn(uniquePhone(), 'x', '127.0.0.1', from('10.9.0.1'))).statusCode, 400);
        assert.equal((await signIn(uniquePhone(), 'x', '127.0.0.1', from('10.9.0.1'))).statusCode, 429);
        const other = await signIn(uniquePhone(), 'x', '127.0.0.1', from('10.9.0.2'));
        // The second client has no failures of its own: it is refused only where both share the
        // socket's address, which has already used up its two.
        assert.equal(other.statusCode, separate ? 400 : 429, `trustProxy ${trustProxy}`);
      } finally {
        await t.close();
      }
    }
  });
});

describe('one-time codes from many addresses', () => {
  it("leaves the owner's code alone when a stranger asks for one after him", async () => {
    const t = await start({});
    try {
      const gateway = gatewayClient(t.app);
      const msisdn = uniquePhone().slice(1);
      assert.equal((await gateway.push(msisdn, '10.10.0.1')).statusCode, 200);
      // Has to be read before the next push, after which the last code for this number is the
      // stranger's.
      const owners = await gateway.lastCode(msisdn);
      assert.equal((await gateway.push(msisdn, '10.10.0.2')).statusCode, 200);
      const strangers = await gateway.lastCode(msisdn);
      const checked = await gateway.validate(msisdn, owners.otpTransactionId, owners.code, '10.10.0.1');
      assert.equal(checked.statusCode, 200, checked.body);
      assert.ok(checked.json().phone_proof);
      // The stranger's code lives on by itself, and ends by its own wrong tries.
      for (let i = 0; i < 4; i++) assert.equal((await gateway.validate(msisdn, strangers.otpTransactionId, wrongCode(strangers.code), '10.10.0.2')).statusCode, 400);
      // The fifth wrong try is still answered as a wrong code, but it ends the transaction: the
      // right code after it finds nothing to match.
      assert.equal((await gateway.validate(msisdn, strangers.otpTransactionId, wrongCode(strangers.code), '10.10.0.2')).statusCode, 400);
      assert.equal((await gateway.validate(msisdn, strangers.otpTransactionId, strangers.code, '10.10.0.2')).json().message, 'Invalid OTP transaction');
    } finally {
      await t.close();
    }
  });

  it('answers at most the daily caps of codes and wrong codes for one number, from however many addresses, and lets a known address through', async () => {
    // As shipped (20 codes and 50 wrong tries a number a day), and with codes plenty so the tries' cap must hold alone.
    for (const [settings, sends] of [
      [{ codeSendsPerMinute: 1000 }, 20],
      [{ codeSendsPerMinute: 1000, codeSendsPerNumberPerDay: 1000 }, 80],
    ] as const) {
      // A minute's budget of 1000 is far above the 80 codes asked for, so refusals come from the
      // bounds on the number.
      const t = await start(settings);
      try {
        const gateway = gatewayClient(t.app);
        const phone = uniquePhone();
        const msisdn = phone.slice(1);
        let sent = 0;
        let answered = 0;
        for (let i = 0; i < 80; i++) {
          const ip = address(0x0b0000 + i);
          // A refused request makes no new code, so there is nothing to guess at from this
          // address.
          if ((await gateway.push(msisdn, ip)).statusCode !== 200) continue;
          sent += 1;
          const code = await gateway.lastCode(msisdn);
          // Five wrong tries on each code would make 100 in the first case and 400 in the second,
          // both well past the cap of 50.
          for (let j = 0; j < 5; j++) if ((await gateway.validate(msisdn, code.otpTransactionId, wrongCode(code.code), ip)).statusCode === 400) answered += 1;
        }
        assert.equal(sent, sends);
        // Under 1 % a day: each answered guess is one in 10,000.
        assert.ok(answered <= 50, `${answered} wrong codes answered`);
        // Exact only here: 80 addresses have enough first tries to reach 50 even if their later
        // ones are slowed, while 20 may fall short.
        if (sends === 80) assert.equal(answered, 50);

        // Past the caps a new address gets nothing; the owner's address, where he signed in before, does.
        const known = '10.11.0.200';
        // Written directly, as a sign-in would leave it. The row is under the full number, while
        // the gateway is given it without its first character; both must lead to the same subject
        // for the address to count as known.
        await t.app.attempts.remember(phone, known);
        // Only the first case has used up its codes; in the second, 80 of 1000 are gone and a new
        // address would still get one.
        if (sends === 20) assert.equal((await gateway.push(msisdn, '10.11.9.9')).statusCode, 429);
        assert.equal((await gateway.push(msisdn, known)).statusCode, 200);
        const mine = await gateway.lastCode(msisdn);
        // A 400 rather than a 429 shows that the try was judged, although the number is at its cap
        // for strangers.
        assert.equal((await gateway.validate(msisdn, mine.otpTransactionId, wrongCode(mine.code), known)).statusCode, 400);
        assert.equal((await gateway.validate(msisdn, mine.otpTransactionId, mine.code, known)).statusCode, 200);
      } finally {
        await t.close();
      }
    }
  });

  it('sends at most the bound of codes a minute in all, and refuses the rest without counting them', async () => {
    const t = await start({ codeSendsPerMinute: 5 });
    try {
      const gateway = gatewayClient(t.app);
      const replies = [];
      // Every request has its own number and address, so only the bound on the whole minute can
      // refuse any.
      for (let i = 0; i < 30; i++) replies.push(await gateway.push(uniquePhone().slice(1), address(0x0c0000 + i)));
      assert.deepEqual(statuses(replies), { 200: 5, 429: 25 });
      assert.match(replies[29].json().message, /Too many OTP requests at the moment/);
      const { rows } = await t.app.db.query(`SELECT count(*)::int AS n FROM attempts WHERE kind = 'code-send'`);
      // The 25 refused requests leave no row, so they use up nothing of their numbers' or
      // addresses' allowance.
      assert.equal(rows[0].n, 5);
    } finally {
      await t.close();
    }
  });
});

describe('the attempts table', () => {
  it('purges by the index on the time a row is kept until', async () => {
    const t = await start({});
    try {
      const { db } = t.app;
      await db.query(
        `INSERT INTO attempts (kind, subject, address, at, keep_until)
         SELECT 'sign-in', '+880' || g, '10.0.' || (g % 250) || '.' || (g / 250), now(), now() + interval '15 minutes' FROM generate_series(1, 20000) g`,
      );
      // Gives the planner the new rows' statistics, from which it can tell that almost none are
      // past their time and that the index is cheaper than reading all 20,000.
      await db.query('ANALYZE attempts');
      // EXPLAIN only plans the delete, so no row goes; the plan comes back as one row per line of
      // text.
      const { rows } = await db.query<{ 'QUERY PLAN': string }>(`EXPLAIN DELETE FROM attempts WHERE keep_until < now()`);
      const plan = rows.map((row) => row['QUERY PLAN']).join('\n');
      assert.match(plan, /attempts_keep_until/, plan);
    } finally {
      await t.close();
    }
  });

  it('after a flood of wrong sign-ins from many addresses holds one row per failure for 15 minutes, then none', async () => {
    const t = await start({});
    try {
      const signIn = signInWith(t.app);
      const account = await createAccount(t.app, { password: 'right-one' });
      const flood = [];
      for (let i = 0; i < 150; i++) flood.push(signIn(uniquePhone(), 'x', address(0x0d0000 + i)));
      // These are all in flight together on one number. The lock on the number makes each see the
      // failures recorded before it, so the count stops exactly at the cap.
      for (let i = 0; i < 150; i++) flood.push(signIn(account.user.phone, `guess-${i}`, address(0x0e0000 + i)));
      await Promise.all(flood);
      const count = async () => (await t.app.db.query<{ n: number }>(`SELECT count(*)::int AS n FROM attempts`)).rows[0].n;
      // The unknown numbers: one row each; the account: no more than its daily cap.
      assert.equal(await count(), 150 + t.app.settings.signInFailuresPerPhonePerDay);
      // The purge is handed a later time instead of waiting for it, with a second to spare because
      // it drops only rows strictly past their time. The account's rows stay: they are kept for
      // their longest window, the daily cap's.
      await t.app.attempts.purge(Date.now() + 15 * 60_000 + 1000);
      assert.equal(await count(), t.app.settings.signInFailuresPerPhonePerDay, 'the unknown numbers are gone after their window');
      await t.app.attempts.purge(Date.now() + 24 * 3600_000 + 1000);
      assert.equal(await count(), 0);
    } finally {
      await t.close();
    }
  });
});

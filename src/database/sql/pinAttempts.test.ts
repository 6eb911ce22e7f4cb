// The limit on wrong PINs through the REST layer, with every request form the client can send:
// no form that ends in an error, an empty answer or a rollback gives a wrong PIN back.
import { afterAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { createTestOrganization, engines, stopTestBackends } from '../../../local-backend/src/testkit/index';

// Registered at file level, so the backends stay up until both describe blocks have finished on
// every engine.
afterAll(stopTestBackends);

const FN = 'verify_simple_user_pin';
const RIGHT = '2468';
const WRONG = '1357';

/**
 * The REST layer matches arguments to the function's parameters by name, so these keys must stay
 * equal to the SQL parameter names.
 */
type Args = { p_simple_user_id: string; p_pin: string };
interface Answer {
  status: number;
  data: unknown;
  error: unknown;
}

/** Every form of the call; each answer is read as status, data and error. */
const forms: [name: string, send: (client: SupabaseClient, args: Args) => PromiseLike<Answer>][] = [
  ['a plain call', (c, a) => c.rpc(FN, a)],
  ['one object (single)', (c, a) => c.rpc(FN, a).single()],
  ['one object or none (maybeSingle)', (c, a) => c.rpc(FN, a).maybeSingle()],
  ['a filter on the row, one object', (c, a) => c.rpc(FN, a).eq('id', a.p_simple_user_id).single()],
  ['a filter that keeps no row, one object', (c, a) => c.rpc(FN, a).is('id', null).single()],
  ['a projection with no rows, one object', (c, a) => c.rpc(FN, a).select('id').limit(0).single()],
  ['an exact count', (c, a) => c.rpc(FN, a, { count: 'exact' })],
  ['a count without a body (HEAD)', (c, a) => c.rpc(FN, a, { head: true, count: 'exact' })],
  ['a GET call', (c, a) => c.rpc(FN, a, { get: true })],
  ['a GET call for one object', (c, a) => c.rpc(FN, a, { get: true }).single()],
  ['CSV', (c, a) => c.rpc(FN, a).csv()],
  ['a call asked to roll back', (c, a) => c.rpc(FN, a).rollback()],
  // Typed for newer REST servers only; the request is the same.
  ['a call that may affect no row', (c, a) => (c.rpc(FN, a) as unknown as { maxAffected(rows: number): PromiseLike<Answer> }).maxAffected(0)],
];

/**
 * Turns an answer into a string for comparison with toBe. The error is reduced to whether there
 * was one, so differences in its text or code go unseen. Status and data are compared in full.
 */
function shape(answer: Answer): string {
  return JSON.stringify({ status: answer.status, data: answer.data ?? null, failed: answer.error !== null });
}

describe.each(engines)('wrong PINs through REST on %s', (engine) => {
  it.each(forms)('%s: five wrong PINs lock the operator, or the form tells a right PIN from a wrong one in no way', async (_name, send) => {
    // Each form gets a new organization and operator, so its count of wrong PINs starts at zero.
    const org = await createTestOrganization({ engine, roles: ['admin', 'cashier'], pinOperators: [{ username: 'Caja', pin: RIGHT }] });
    const cashier = org.member('cashier').client;
    const id = org.pinOperatorIds[0];

    const wrongAnswers: string[] = [];
    // Sent one at a time, so the count is tested here without any overlap. The parallel case has
    // its own test below.
    for (let i = 0; i < 5; i += 1) wrongAnswers.push(shape(await send(cashier, { p_simple_user_id: id, p_pin: WRONG })));

    // The plain call with the right PIN is the probe for the lock. A locked operator gives an
    // empty list without an error, while an unlocked one gives its row.
    const plain = await cashier.rpc(FN, { p_simple_user_id: id, p_pin: RIGHT });
    expect(plain.error).toBeNull();
    if ((plain.data as unknown[]).length === 0) return; // locked: the wrong PINs counted

    // Not locked: then this form never compared a PIN, and its answers cannot tell them apart.
    const rightAnswer = shape(await send(cashier, { p_simple_user_id: id, p_pin: RIGHT }));
    expect(rightAnswer).toBe(wrongAnswers[0]);
  });

  it('counts the wrong PINs of different forms together, and a right PIN in time resets the count', async () => {
    const org = await createTestOrganization({ engine, roles: ['admin', 'cashier'], pinOperators: [{ username: 'Caja', pin: RIGHT }] });
    const cashier = org.member('cashier').client;
    const args = (pin: string) => ({ p_simple_user_id: org.pinOperatorIds[0], p_pin: pin });

    // Four wrong PINs stay one below the limit. The 406 is the REST layer's answer when one object
    // is asked for and no row comes back.
    for (let i = 0; i < 4; i += 1) expect((await cashier.rpc(FN, args(WRONG)).single()).status).toBe(406);
    const right = await cashier.rpc(FN, args(RIGHT)).single();
    expect(right.data).toMatchObject({ id: org.pinOperatorIds[0], username: 'Caja' });

    // The second round adds up to 2 + 2 + 1 = 5 wrong PINs over three forms. No form reaches five
    // alone, so the lock shows that they share one count.
    for (let i = 0; i < 2; i += 1) await cashier.rpc(FN, args(WRONG)).single();
    for (let i = 0; i < 2; i += 1) await cashier.rpc(FN, args(WRONG)).is('id', null).maybeSingle();
    await cashier.rpc(FN, args(WRONG));
    expect((await cashier.rpc(FN, args(RIGHT))).data).toEqual([]);
    // The admin is refused as well, so the lock belongs to the operator and not to the client that
    // sent the wrong PINs.
    expect((await org.member('admin').client.rpc(FN, args(RIGHT))).data).toEqual([]);
  });

  it('loses no wrong PIN sent in parallel', async () => {
    const org = await createTestOrganization({ engine, roles: ['admin', 'cashier'], pinOperators: [{ username: 'Caja', pin: RIGHT }] });
    const cashier = org.member('cashier').client;
    const args = (pin: string) => ({ p_simple_user_id: org.pinOperatorIds[0], p_pin: pin });
    // Five different wrong PINs overlap. If two calls read the same count and both wrote back the
    // same next value, the total would stay below five and the right PIN afterwards would still
    // return the row.
    const answers = await Promise.all(['0000', '1111', '2222', '3333', '4444'].map((pin) => cashier.rpc(FN, args(pin)).single()));
    expect(answers.map((a) => a.status)).toEqual([406, 406, 406, 406, 406]);
    expect((await cashier.rpc(FN, args(RIGHT))).data).toEqual([]);
  });
});

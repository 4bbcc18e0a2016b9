import { DEMO_USERS } from '../../server/src/index';

type DemoKey = (typeof DEMO_USERS)[number]['key'];

/** Known MPINs for the demo seed's people, so roads can sign in as them. */
export const DEMO_MPINS = { asha: '2468', ravi: '1357', meera: '8642' } as const satisfies Record<
  DemoKey,
  string
>;

export function demoUser(key: DemoKey) {
  const user = DEMO_USERS.find((candidate) => candidate.key === key);
  if (!user) throw new Error(`No demo user "${key}"`);
  return { ...user, mpin: DEMO_MPINS[key] };
}

import type { Reply } from './recordingServer';

/** Every member name the app reads from any server body, so each can be given a wrong value. */
export const BODY_FIELDS = (
  '_id id image name product amount date description price checkTime profileData firstName ' +
  'lastName empCode profileImage emailId contactNo address value default isDefault token ' +
  'valid coins message reason title question answer notification createdAt status statuses ' +
  'lastbid username winner variants VariantName variantId webpUrl orderList claimData ' +
  'EstimationStatus time totalAmount payableBalance content services serviceData masterData ' +
  'biddingDetails user bids transferMode paymentType bankName pincode city landmark ' +
  'DoorNumber dob dateOfBirth type data'
).split(' ');

/** Long enough to wrap over many screens; long texts go in every member but not nested. */
const LONG_TEXT = 'W'.repeat(10_000);

/** Values that are the wrong type for some member wherever they land. */
const WRONG_VALUES: [string, unknown][] = [
  ['null', null],
  ['true', true],
  ['a number', 7],
  ['a record', { text: 'x', nested: { deeper: ['x'] } }],
  ['a list', ['x', { text: 'x' }]],
];

const everyField = (value: unknown) =>
  Object.fromEntries(BODY_FIELDS.map((field) => [field, value]));

// Lists and records one level down too, where screens look for a profile, an address or a bid.
const nested = (value: unknown) => ({
  ...everyField(value),
  profileData: everyField(value),
  address: [everyField(value)],
  lastbid: everyField(value),
  variants: [everyField(value)],
});

export type HostileBody = {
  name: string;
  body: unknown;
  raw?: boolean;
  /** Odd at the top, where an error body's `message` and `reason` are read. */
  topLevel?: boolean;
};

/**
 * Bodies a broken server or a proxy in the way may answer with: not JSON, empty, `null`, and
 * for each wrong value: the value as `data`, every member of a record set to it, a list of such
 * records, and the same nested one level down.
 */
export const HOSTILE_BODIES: HostileBody[] = [
  {
    name: 'an HTML error page of a proxy',
    body: '<html><body>502 Bad Gateway</body></html>',
    raw: true,
  },
  { name: 'an empty body', body: '', raw: true, topLevel: true },
  { name: 'null', body: null, topLevel: true },
  { name: 'a list at the top', body: [{ data: [] }], topLevel: true },
  { name: 'a list of non-records as data', body: { data: [null, 'x', 7, ['x'], true] } },
  ...WRONG_VALUES.flatMap(([name, value]) => [
    { name: `${name} in every member`, body: everyField(value), topLevel: true },
    { name: `a record of ${name} in every member as data`, body: { data: everyField(value) } },
    {
      name: `a list of records of ${name} as data`,
      body: { data: [everyField(value), nested(value)] },
    },
    { name: `${name} nested in every member`, body: { message: value, data: nested(value) } },
  ]),
  { name: 'a very long text in every member', body: everyField(LONG_TEXT), topLevel: true },
  { name: 'a very long text in every member of data', body: { data: everyField(LONG_TEXT) } },
  { name: 'a list of records of a very long text', body: { data: [everyField(LONG_TEXT)] } },
];

/** The statuses each body is sent with: success, a refusal, a lock, a gateway failure. */
export const HOSTILE_STATUSES = [200, 400, 429, 502] as const;

export const hostileReply = ({ body, raw }: HostileBody, status: number): Reply => ({
  status,
  body,
  raw,
});

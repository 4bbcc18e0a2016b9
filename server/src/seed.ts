/*
 * Fills the store with a demo world and keeps a stock of running biddings in it. seedDemo is the
 * entry point: it picks MPINs and hashes them first, then writes all rows in one transaction and
 * hands back the plain MPINs it set. A marker in the meta table decides between the full fill and
 * the light path, which only resets given MPINs and tops up biddings. Almost all times are offsets
 * from the context's clock, so the data looks recent whenever it is seeded. Live biddings go
 * through the bidding service, while finished ones are written straight as rows with their past
 * times.
 */
import { randomInt } from 'node:crypto';

import { MPIN_PATTERN } from '@kavri/contract';

import { insertAddress } from './data/addresses';
import { countLive, firstOpenId, insertBidding as insertBiddingRow } from './data/biddings';
import { insertBid } from './data/bids';
import { insertBanner, insertFaq, insertService, insertVariant } from './data/content';
import { insertOrder } from './data/orders';
import { insertUser, setMpinHash } from './data/users';
import { insertWin } from './data/wins';
import { readDateOfBirth } from './dates';
import { getMeta, setMeta } from './db';
import { hashMpin } from './security/mpin';
import { insertBidding, type NewBidding } from './services/biddings';
import { ORDER_CONFIRMED } from './services/claims';
import { addNotification } from './services/content';
import { type Context, transaction } from './services/context';

/**
 * Demo people who can sign in. `username` is what to type on the login screen; ids are fixed so
 * tests can name them. Asha signs in by phone and has a won product to claim, Ravi by e-mail and
 * has an order on its way, Meera has no address yet (the home screen asks for one).
 */
export const DEMO_USERS = [
  {
    key: 'asha',
    id: 'demo-asha',
    firstName: 'Asha',
    username: '9876543210',
    contactNo: '9876543210',
    emailId: 'asha@kavri.test',
    dateOfBirth: '14-02-1992',
    coins: 500,
    addresses: ['Home, 12, MG Road, Bengaluru, 560001', 'Office,Tech Park,Bengaluru,560103'],
  },
  {
    key: 'ravi',
    id: 'demo-ravi',
    firstName: 'Ravi',
    username: 'ravi@kavri.test',
    contactNo: null,
    emailId: 'ravi@kavri.test',
    dateOfBirth: '03-09-1988',
    coins: 300,
    addresses: ['Home, 7, Park Street, Kolkata, 700016'],
  },
  {
    key: 'meera',
    id: 'demo-meera',
    firstName: 'Meera',
    username: '9123456780',
    contactNo: '9123456780',
    emailId: 'meera@kavri.test',
    dateOfBirth: '21-11-1995',
    coins: 50,
    addresses: [],
  },
] as const;

/**
 * A union of the literal entries, so a new demo person added to the list is part of the type
 * without a second edit.
 */
export type DemoUser = (typeof DEMO_USERS)[number];

/** Other bidders, who cannot sign in; the simulator bids as them. */
export const DEMO_BOTS = [
  { id: 'bot-kiran', firstName: 'Kiran' },
  { id: 'bot-priya', firstName: 'Priya' },
  { id: 'bot-arjun', firstName: 'Arjun' },
] as const;

export const DEMO_SERVICE_IDS = {
  delivery: 'svc-express-delivery',
  giftWrap: 'svc-gift-wrap',
  pickup: 'svc-doorstep-pickup',
} as const;

/**
 * `picture` does two jobs: it is the key `product()` searches by and the file name that
 * `productPicture` builds the image path from.
 */
export type Product = { picture: string; name: string; description: string; price: number };

/**
 * The seeding code below asks for these by `picture`, so renaming or removing an entry breaks the
 * lookups there, and the type checker will not notice. Keep each `picture` unique, since the first
 * match is taken.
 */
export const PRODUCTS: Product[] = [
  {
    picture: 'phone',
    name: 'Galaxy Smartphone',
    description: 'A 6.5 inch phone with 128 GB of storage and a 50 MP camera.',
    price: 14999,
  },
  {
    picture: 'camera',
    name: 'Instant Camera',
    description: 'Prints credit-card sized photos seconds after the shot.',
    price: 5999,
  },
  {
    picture: 'laptop',
    name: 'Ultrabook 14',
    description: 'A light 14 inch laptop with 16 GB of memory and a 512 GB SSD.',
    price: 45999,
  },
  {
    picture: 'gift',
    name: 'Mystery Gift Box',
    description: 'A surprise worth at least twice the price, wrapped and delivered.',
    price: 1999,
  },
  {
    picture: 'watch',
    name: 'Smart Watch',
    description: 'Heart rate, sleep and step tracking with a week of battery.',
    price: 3499,
  },
  {
    picture: 'headphones',
    name: 'Wireless Headphones',
    description: 'Over-ear headphones with noise cancelling and 30 hours of play.',
    price: 2499,
  },
  {
    picture: 'speaker',
    name: 'Bluetooth Speaker',
    description: 'A splash-proof speaker with deep bass for the road.',
    price: 1799,
  },
  {
    picture: 'sneaker',
    name: 'Running Sneakers',
    description: 'Cushioned running shoes with a breathable knit upper.',
    price: 2999,
  },
];

export function productPicture(product: Product): string {
  return `/static/products/${product.picture}.png`;
}

/**
 * The cast hides the undefined that `find` gives for an unknown picture; such a call fails only
 * later, when the caller reads a field such as `name`. Callers must pass a key that is in
 * PRODUCTS.
 */
function product(picture: string): Product {
  return PRODUCTS.find((p) => p.picture === picture) as Product;
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/**
 * Holds the MPIN in plain text, because the database keeps only its hash and it cannot be read
 * back afterwards.
 */
export type DemoSignIn = { username: string; firstName: string; mpin: string };

/** The MPIN given for a demo user (by username or key), or a fresh random one. */
function mpinFor(user: DemoUser, given: Record<string, string>): string {
  // The username is looked up first, so it wins when a person is given under both username and
  // key.
  const mpin = given[user.username] ?? given[user.key];
  if (mpin !== undefined) {
    // A malformed MPIN stops the seeding here, before the transaction has begun, so nothing has
    // been written by then.
    if (!MPIN_PATTERN.test(mpin))
      throw new Error(`The demo MPIN for ${user.username} must be 4 digits`);
    return mpin;
  }
  // The upper bound of `randomInt` is exclusive, so the number runs from 0 to 9999; padding keeps
  // four digits, as in 42 becoming "0042".
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

/**
 * Without an `id` the field is passed on as undefined, which leaves the choice to `insertBidding`;
 * the rounds below use it that way, so a later round never collides with fixed ids.
 */
function bidding(p: Product, startTime: number, checkTime: number, id?: string): NewBidding {
  return {
    id,
    name: p.name,
    description: p.description,
    price: p.price,
    image: productPicture(p),
    startTime,
    checkTime,
  };
}

/** Adds a round of biddings around now when fewer than `minimum` are open or upcoming. */
export async function topUpBiddings(ctx: Context, minimum = 3): Promise<number> {
  const now = ctx.clock();
  // With the default minimum of 3, a round is added even while one or two biddings are still
  // running. From a single round, after 45 minutes only the speaker and the sneakers remain, so
  // the next call adds seven more.
  if ((await countLive(ctx.store, now)) >= minimum) return 0;
  // The first four have already started and the last three start later, so both the open and the
  // upcoming lists have entries. The end times are spread from 2 minutes to 3 hours so that they
  // do not all close together.
  const round = [
    bidding(product('phone'), now - 10 * MINUTE, now + 2 * MINUTE),
    bidding(product('camera'), now - 5 * MINUTE, now + 5 * MINUTE),
    bidding(product('laptop'), now - 20 * MINUTE, now + 12 * MINUTE),
    bidding(product('gift'), now - HOUR, now + 45 * MINUTE),
    bidding(product('watch'), now + 3 * MINUTE, now + 13 * MINUTE),
    bidding(product('speaker'), now + 20 * MINUTE, now + 50 * MINUTE),
    bidding(product('sneaker'), now + 2 * HOUR, now + 3 * HOUR),
  ];
  // The whole round is added or none of it. seedDemo calls this from inside its own transaction,
  // so `transaction` must go on working with a context that is already in one.
  await transaction(ctx, async (ctx) => {
    for (const b of round) await insertBidding(ctx, b);
  });
  return round.length;
}

/**
 * The minutes count back from the end of the bidding, so a larger number is an earlier bid; lists
 * are written oldest first.
 */
type PastBid = [userId: string, coins: 1 | 3 | 5, minutesBeforeEnd: number];

/**
 * Writes a finished bidding with its bids, its win and, when `claimedBy` is given, its order. The
 * winner is taken from the caller and not worked out from the bids, so `winnerId` must be the
 * bidder with the highest total in `bids`. Bids must also lie within the 60 minutes before
 * `endedAt`, since the start is set one hour earlier.
 */
async function insertPastBidding(
  ctx: Context,
  id: string,
  p: Product,
  endedAt: number,
  bids: PastBid[],
  winnerId: string,
  claimedBy?: { address: string },
): Promise<void> {
  await insertBiddingRow(ctx.store, {
    id,
    name: p.name,
    description: p.description,
    price: p.price,
    image: productPicture(p),
    startTime: endedAt - HOUR,
    checkTime: endedAt,
    openedAt: endedAt - HOUR,
    closedAt: endedAt,
    winnerId,
    createdAt: endedAt - 2 * HOUR,
  });
  // Sums the winner's bids only, as the win row records what that person spent: for 'past-speaker'
  // the bids of 3 and 5 give 8, and the two single coins of the others are left out.
  let total = 0;
  for (const [index, [userId, coins, minutes]] of bids.entries()) {
    await insertBid(ctx.store, {
      id: `${id}-bid${index}`,
      biddingId: id,
      userId,
      coins,
      createdAt: endedAt - minutes * MINUTE,
    });
    if (userId === winnerId) total += coins;
  }
  // A claim is dated 10 minutes after the end; null marks a win that is still waiting to be
  // claimed.
  const claimedAt = claimedBy ? endedAt + 10 * MINUTE : null;
  await insertWin(ctx.store, {
    biddingId: id,
    userId: winnerId,
    coinsBid: total,
    payable: p.price,
    wonAt: endedAt,
    claimedAt,
  });
  // `claimedAt` is set whenever `claimedBy` is, so the second test is there to narrow its type for
  // `createdAt`.
  if (claimedBy && claimedAt !== null) {
    await insertOrder(ctx.store, {
      id: `${id}-order`,
      userId: winnerId,
      biddingId: id,
      paymentType: 'COD',
      totalAmount: p.price,
      shippingAddress: claimedBy.address,
      status: ORDER_CONFIRMED,
      createdAt: claimedAt,
    });
  }
}

/**
 * Ids are fixed, so this is meant for the first fill only; seedDemo reaches it just once per
 * database, behind the marker.
 */
async function seedContent(ctx: Context): Promise<void> {
  for (const [index, title] of ['Bid and win', 'Live now', 'Top up and play'].entries()) {
    await insertBanner(ctx.store, {
      id: `banner-${index + 1}`,
      title,
      image: `/static/banners/banner${index + 1}.png`,
      position: index,
    });
  }

  const faqs = [
    [
      'How do I bid?',
      'Open a bidding on the home screen and press BID 1, 3 or 5. The coins are taken from your wallet at once.',
    ],
    [
      'Who wins a bidding?',
      'When the timer ends, the person who bid the most coins in total wins. On a tie, whoever reached that total first wins.',
    ],
    [
      'Why did the timer go up?',
      'A bid in the last 30 seconds moves the end to 30 seconds after that bid, so everybody has a chance to answer.',
    ],
    [
      'How do I get my product?',
      'Open Redeem Product in your account, choose a shipping address and claim it. You pay the price on delivery.',
    ],
    [
      'How do I add coins?',
      'Open your wallet from the coins on the home screen and choose a pack of 100, 200 or 500 coins.',
    ],
  ];
  for (const [index, [question, answer]] of faqs.entries()) {
    await insertFaq(ctx.store, { id: `faq-${index + 1}`, question, answer, position: index });
  }

  // Each entry reads id, name, type, description, then variants as pairs of name and picture.
  const services: [string, string, string, string, [string, string][]][] = [
    [
      DEMO_SERVICE_IDS.delivery,
      'Express Delivery',
      'range',
      'Same-day delivery of your won products.',
      [
        ['Bike', 'bike'],
        ['Van', 'van'],
        ['Truck', 'truck'],
      ],
    ],
    [
      DEMO_SERVICE_IDS.giftWrap,
      'Gift Wrapping',
      'standard',
      'Have a won product wrapped as a gift.',
      [
        ['Classic', 'classic'],
        ['Premium', 'premium'],
      ],
    ],
    [
      DEMO_SERVICE_IDS.pickup,
      'Doorstep Pickup',
      'standard',
      'Return or exchange a product from home.',
      [
        ['Bike', 'bike'],
        ['Van', 'van'],
      ],
    ],
  ];
  for (const [id, name, type, description, variants] of services) {
    await insertService(ctx.store, { id, name, type, description });
    for (const [index, [variantName, picture]] of variants.entries()) {
      // The service id is part of the variant id because 'bike' and 'van' appear under two
      // services and would clash on the picture alone.
      await insertVariant(ctx.store, {
        id: `${id}-${picture}`,
        serviceId: id,
        name: variantName,
        image: `services/${picture}.png`,
        position: index,
      });
    }
  }

  // Null stands where later calls pass a user id, so these two notices are not tied to one person.
  await addNotification(ctx, null, 'New biddings open every hour. Keep an eye on Upcoming Bids!');
  await addNotification(ctx, null, 'A bid in the last 30 seconds adds 30 seconds to the clock.');
}

/**
 * Fills an empty database with demo people, content and biddings around the current time; on a
 * database that has them already, only sets the MPINs it is given and adds biddings when all
 * have ended. Returns the sign-ins whose MPIN it set, so they can be shown.
 */
export async function seedDemo(
  ctx: Context,
  demoMpins: Record<string, string> = {},
): Promise<DemoSignIn[]> {
  const seeded = (await getMeta(ctx.store, 'demo_seed')) !== undefined;
  // On a first run everyone is chosen and those without a given MPIN get a random one. Later only
  // people named in `demoMpins` are, so a restart never replaces an MPIN with a random one.
  const chosen = DEMO_USERS.filter(
    (user) =>
      !seeded || demoMpins[user.username] !== undefined || demoMpins[user.key] !== undefined,
  ).map((user) => ({ user, mpin: mpinFor(user, demoMpins) }));
  // Hashing is deliberately slow, so it is done before the transaction opens. The results keep the
  // order of `chosen`, which is why the loops below can pair them by index.
  const hashes = await Promise.all(chosen.map(({ mpin }) => hashMpin(mpin)));
  // Bots never sign in: their MPIN hash is of a random secret nobody knows.
  const botHash = seeded ? '' : await hashMpin(String(randomInt(0, 1e9)));

  // The marker is written in the same transaction as the rows, so a failure midway leaves neither
  // and the next start can fill the database again.
  await transaction(ctx, async (ctx) => {
    if (seeded) {
      for (const [index, { user }] of chosen.entries()) {
        await setMpinHash(ctx.store, user.id, hashes[index]);
      }
      await topUpBiddings(ctx);
      return;
    }
    const now = ctx.clock();
    for (const [index, { user }] of chosen.entries()) {
      await insertUser(ctx.store, {
        id: user.id,
        firstName: user.firstName,
        email: user.emailId,
        contact: user.contactNo,
        dateOfBirth: readDateOfBirth(user.dateOfBirth) as string,
        mpinHash: hashes[index],
        coins: user.coins,
        createdAt: now - 30 * 24 * HOUR,
      });
      for (const [position, value] of user.addresses.entries()) {
        // Adding the position makes each address one millisecond younger than the one before,
        // which keeps their listed order recoverable from the creation time. The first is the
        // default.
        await insertAddress(ctx.store, {
          id: `${user.id}-address${position + 1}`,
          userId: user.id,
          value,
          isDefault: position === 0,
          createdAt: now - 30 * 24 * HOUR + position,
        });
      }
    }
    for (const bot of DEMO_BOTS) {
      await insertUser(ctx.store, {
        id: bot.id,
        firstName: bot.firstName,
        email: null,
        contact: null,
        dateOfBirth: null,
        mpinHash: botHash,
        coins: 1000,
        isBot: true,
        createdAt: now - 60 * 24 * HOUR,
      });
    }
    await seedContent(ctx);

    // Taken by position, so reordering DEMO_USERS or DEMO_BOTS would hand these roles, and the
    // notices below, to other people.
    const [asha, ravi] = [DEMO_USERS[0].id, DEMO_USERS[1].id];
    const [kiran, priya, arjun] = DEMO_BOTS.map((bot) => bot.id);
    // ravi leads with 3 + 5 = 8 against 1 and 1. This is the one past win with a claim, so it is
    // also the one that gets an order.
    await insertPastBidding(
      ctx,
      'past-speaker',
      product('speaker'),
      now - 2 * 24 * HOUR,
      [
        [kiran, 1, 30],
        [ravi, 3, 20],
        [priya, 1, 10],
        [ravi, 5, 2],
      ],
      ravi,
      { address: DEMO_USERS[1].addresses[0] },
    );
    await insertPastBidding(
      ctx,
      'past-watch',
      product('watch'),
      now - 24 * HOUR,
      [
        [ravi, 1, 40],
        [kiran, 5, 25],
        [arjun, 3, 12],
        [kiran, 3, 1],
      ],
      kiran,
    );
    // asha wins with 5 + 3 = 8 against 3 and 1. No claim is passed, which leaves this product open
    // for her to redeem; the notice below names it, so change both together.
    await insertPastBidding(
      ctx,
      'past-headphones',
      product('headphones'),
      now - 3 * HOUR,
      [
        [priya, 3, 50],
        [asha, 5, 30],
        [arjun, 1, 15],
        [asha, 3, 1],
      ],
      asha,
    );
    await insertPastBidding(
      ctx,
      'past-sneaker',
      product('sneaker'),
      now - 40 * MINUTE,
      [
        [asha, 1, 20],
        [priya, 5, 9],
        [arjun, 3, 4],
      ],
      priya,
    );
    await addNotification(
      ctx,
      asha,
      'Congratulations! You won Wireless Headphones. Claim it from Redeem Product.',
    );
    await addNotification(ctx, ravi, 'Your order for Bluetooth Speaker is confirmed.');

    // Has to come before the lookup of an open bidding, which would otherwise find none in a fresh
    // database.
    await topUpBiddings(ctx);
    const firstOpen = await firstOpenId(ctx.store, now);
    if (firstOpen) {
      const bid = (userId: string, coins: number, createdAt: number, n: number) =>
        insertBid(ctx.store, {
          id: `${firstOpen}-bot${n}`,
          biddingId: firstOpen,
          userId,
          coins,
          createdAt,
        });
      // Every bidding of the round that is already open began at least 5 minutes ago, so a bid
      // dated 3 minutes back falls after its start whichever one was found.
      await bid(kiran, 3, now - 3 * MINUTE, 1);
      await bid(priya, 1, now - MINUTE, 2);
    }
    await setMeta(ctx.store, 'demo_seed', String(now));
  });

  // Only MPINs set in this run are returned; on a seeded database with none given the list is
  // empty.
  return chosen.map(({ user, mpin }) => ({
    username: user.username,
    firstName: user.firstName,
    mpin,
  }));
}

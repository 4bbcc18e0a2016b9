/** Notices, FAQ entries, banners and services: rows the app only reads. */
import type { Queries } from '../store/store';

/**
 * A notice with a null `userId` is addressed to everyone: `listNotificationsFor` returns such rows
 * to each user next to their own.
 */
export async function insertNotification(
  db: Queries,
  notice: { id: string; userId: string | null; text: string; createdAt: number },
): Promise<void> {
  await db.run(
    'INSERT INTO notifications (id, user_id, text, created_at) VALUES (?, ?, ?, ?)',
    notice.id,
    notice.userId,
    notice.text,
    notice.createdAt,
  );
}

export async function listNotificationsFor(
  db: Queries,
  userId: string,
): Promise<{ id: string; text: string; created_at: number }[]> {
  // Personal and general notices share the 100 places. Those with the same `created_at` come in
  // reverse order of insertion.
  return (await db.all(
    `SELECT id, text, created_at FROM notifications
       WHERE user_id = ? OR user_id IS NULL ORDER BY created_at DESC, rowid DESC LIMIT 100`,
    userId,
  )) as { id: string; text: string; created_at: number }[];
}

/** Appended after the last one unless a position is given. */
export async function insertFaq(
  db: Queries,
  faq: { id: string; question: string; answer: string; position?: number },
): Promise<void> {
  // Only a missing position falls back to the count, so an explicit 0 is kept. With rows at 0, 1
  // and 2 the count is 3 and the new entry goes last; this relies on positions running from 0
  // without gaps.
  await db.run(
    `INSERT INTO faqs (id, question, answer, position)
     VALUES (?, ?, ?, COALESCE(?, (SELECT COUNT(*) FROM faqs)))`,
    faq.id,
    faq.question,
    faq.answer,
    faq.position ?? null,
  );
}

export async function listFaqs(
  db: Queries,
): Promise<{ id: string; question: string; answer: string }[]> {
  return (await db.all('SELECT id, question, answer FROM faqs ORDER BY position')) as {
    id: string;
    question: string;
    answer: string;
  }[];
}

export async function insertBanner(
  db: Queries,
  banner: { id: string; title: string; image: string; position?: number },
): Promise<void> {
  // The position is worked out inside the insert, as for the FAQ: into an empty table the first
  // banner goes at 0, the next at 1.
  await db.run(
    `INSERT INTO banners (id, title, image, position)
     VALUES (?, ?, ?, COALESCE(?, (SELECT COUNT(*) FROM banners)))`,
    banner.id,
    banner.title,
    banner.image,
    banner.position ?? null,
  );
}

export async function listBanners(
  db: Queries,
): Promise<{ id: string; title: string; image: string }[]> {
  return (await db.all('SELECT id, title, image FROM banners ORDER BY position')) as {
    id: string;
    title: string;
    image: string;
  }[];
}

export type ServiceRow = { id: string; name: string; type: string; description: string };
export type VariantRow = { id: string; service_id: string; name: string; image: string };

export async function insertService(db: Queries, service: ServiceRow): Promise<void> {
  await db.run(
    'INSERT INTO services (id, name, type, description) VALUES (?, ?, ?, ?)',
    service.id,
    service.name,
    service.type,
    service.description,
  );
}

/**
 * Unlike a FAQ entry or a banner, a variant gets no default place: the caller numbers the
 * variants, and `variantsOf` sorts by that number.
 */
export async function insertVariant(
  db: Queries,
  variant: { id: string; serviceId: string; name: string; image: string; position: number },
): Promise<void> {
  await db.run(
    'INSERT INTO service_variants (id, service_id, name, image, position) VALUES (?, ?, ?, ?, ?)',
    variant.id,
    variant.serviceId,
    variant.name,
    variant.image,
    variant.position,
  );
}

export async function findService(db: Queries, id: string): Promise<ServiceRow | undefined> {
  return (await db.get('SELECT id, name, type, description FROM services WHERE id = ?', id)) as
    ServiceRow | undefined;
}

/**
 * `pattern` is a LIKE pattern with backslash escapes, matched without regard to case (SQLite's
 * LIKE ignores ASCII case by itself, PostgreSQL's does not).
 */
export async function searchServices(db: Queries, pattern: string): Promise<ServiceRow[]> {
  // The doubled backslash in the template reaches the database as a single one. The caller adds
  // the wildcards and escapes any literal percent sign or underscore: `%50\%%` finds texts
  // containing "50%". The one pattern is bound twice, for the name and for the description.
  return db.all<ServiceRow>(
    `SELECT id, name, type, description FROM services
       WHERE lower(name) LIKE lower(?) ESCAPE '\\' OR lower(description) LIKE lower(?) ESCAPE '\\'
       ORDER BY name, rowid LIMIT 50`,
    pattern,
    pattern,
  );
}

/** The variants of all the given services in one query, in their order. */
export async function variantsOf(db: Queries, serviceIds: string[]): Promise<VariantRow[]> {
  // Without this return an empty list would produce `IN ()`, which PostgreSQL rejects as a syntax
  // error.
  if (serviceIds.length === 0) return [];
  // Only question marks are joined into the text, one for each id, and the ids themselves are
  // bound. Rows are sorted by position across services, so two services with positions 0 and 1
  // come back as both 0s, then both 1s; the caller has to group them by `service_id`.
  return db.all<VariantRow>(
    `SELECT id, service_id, name, image FROM service_variants
       WHERE service_id IN (${serviceIds.map(() => '?').join(', ')}) ORDER BY position`,
    ...serviceIds,
  );
}

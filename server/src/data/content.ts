/** Notices, FAQ entries, banners and services: rows the app only reads. */
import type { Db } from '../db';
import { sql } from './statements';

export function insertNotification(
  db: Db,
  notice: { id: string; userId: string | null; text: string; createdAt: number },
): void {
  sql(db, 'INSERT INTO notifications (id, user_id, text, created_at) VALUES (?, ?, ?, ?)').run(
    notice.id,
    notice.userId,
    notice.text,
    notice.createdAt,
  );
}

export function listNotificationsFor(
  db: Db,
  userId: string,
): { id: string; text: string; created_at: number }[] {
  return sql(
    db,
    `SELECT id, text, created_at FROM notifications
       WHERE user_id = ? OR user_id IS NULL ORDER BY created_at DESC, rowid DESC LIMIT 100`,
  ).all(userId) as { id: string; text: string; created_at: number }[];
}

/** Appended after the last one unless a position is given. */
export function insertFaq(
  db: Db,
  faq: { id: string; question: string; answer: string; position?: number },
): void {
  sql(
    db,
    `INSERT INTO faqs (id, question, answer, position)
     VALUES (?, ?, ?, COALESCE(?, (SELECT COUNT(*) FROM faqs)))`,
  ).run(faq.id, faq.question, faq.answer, faq.position ?? null);
}

export function listFaqs(db: Db): { id: string; question: string; answer: string }[] {
  return sql(db, 'SELECT id, question, answer FROM faqs ORDER BY position').all() as {
    id: string;
    question: string;
    answer: string;
  }[];
}

export function insertBanner(
  db: Db,
  banner: { id: string; title: string; image: string; position?: number },
): void {
  sql(
    db,
    `INSERT INTO banners (id, title, image, position)
     VALUES (?, ?, ?, COALESCE(?, (SELECT COUNT(*) FROM banners)))`,
  ).run(banner.id, banner.title, banner.image, banner.position ?? null);
}

export function listBanners(db: Db): { id: string; title: string; image: string }[] {
  return sql(db, 'SELECT id, title, image FROM banners ORDER BY position').all() as {
    id: string;
    title: string;
    image: string;
  }[];
}

export type ServiceRow = { id: string; name: string; type: string; description: string };
export type VariantRow = { id: string; service_id: string; name: string; image: string };

export function insertService(db: Db, service: ServiceRow): void {
  sql(db, 'INSERT INTO services (id, name, type, description) VALUES (?, ?, ?, ?)').run(
    service.id,
    service.name,
    service.type,
    service.description,
  );
}

export function insertVariant(
  db: Db,
  variant: { id: string; serviceId: string; name: string; image: string; position: number },
): void {
  sql(
    db,
    'INSERT INTO service_variants (id, service_id, name, image, position) VALUES (?, ?, ?, ?, ?)',
  ).run(variant.id, variant.serviceId, variant.name, variant.image, variant.position);
}

export function findService(db: Db, id: string): ServiceRow | undefined {
  return sql(db, 'SELECT id, name, type, description FROM services WHERE id = ?').get(id) as
    ServiceRow | undefined;
}

/** `pattern` is a LIKE pattern with backslash escapes. */
export function searchServices(db: Db, pattern: string): ServiceRow[] {
  return sql(
    db,
    `SELECT id, name, type, description FROM services
       WHERE name LIKE ? ESCAPE '\\' OR description LIKE ? ESCAPE '\\' ORDER BY name LIMIT 50`,
  ).all(pattern, pattern) as ServiceRow[];
}

/** The variants of all the given services in one query, in their order. */
export function variantsOf(db: Db, serviceIds: string[]): VariantRow[] {
  if (serviceIds.length === 0) return [];
  return sql(
    db,
    `SELECT id, service_id, name, image FROM service_variants
       WHERE service_id IN (SELECT value FROM json_each(?)) ORDER BY position`,
  ).all(JSON.stringify(serviceIds)) as VariantRow[];
}

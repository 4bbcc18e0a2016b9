import { isoSeconds } from '../clock';
import { HttpError } from '../http/errors';
import { newId } from '../ids';
import { pictureUrl } from '../pictures';
import type { Context } from './context';

/** A notice for one user, or for everyone when `userId` is null. */
export function addNotification(ctx: Context, userId: string | null, text: string): void {
  ctx.db
    .prepare('INSERT INTO notifications (id, user_id, text, created_at) VALUES (?, ?, ?, ?)')
    .run(newId(), userId, text, ctx.clock());
}

export function listNotifications(ctx: Context, userId: string) {
  const rows = ctx.db
    .prepare(
      `SELECT id, text, created_at FROM notifications
       WHERE user_id = ? OR user_id IS NULL ORDER BY created_at DESC, rowid DESC LIMIT 100`,
    )
    .all(userId) as { id: string; text: string; created_at: number }[];
  return rows.map((row) => ({
    _id: row.id,
    notification: row.text,
    createdAt: isoSeconds(row.created_at),
  }));
}

export function listBanners(ctx: Context, origin: string) {
  const rows = ctx.db.prepare('SELECT id, title, image FROM banners ORDER BY position').all() as {
    id: string;
    title: string;
    image: string;
  }[];
  return rows.map((row) => ({
    _id: row.id,
    title: row.title,
    image: pictureUrl(origin, row.image),
  }));
}

export function listFaqs(ctx: Context) {
  const rows = ctx.db.prepare('SELECT id, question, answer FROM faqs ORDER BY position').all() as {
    id: string;
    question: string;
    answer: string;
  }[];
  return rows.map((row) => ({ _id: row.id, question: row.question, answer: row.answer }));
}

type ServiceRow = { id: string; name: string; type: string; description: string };

function withVariants(ctx: Context, service: ServiceRow) {
  const variants = ctx.db
    .prepare('SELECT id, name, image FROM service_variants WHERE service_id = ? ORDER BY position')
    .all(service.id) as { id: string; name: string; image: string }[];
  return {
    _id: service.id,
    name: service.name,
    type: service.type,
    description: service.description,
    // `webpUrl` is relative to the app's picture base address (this server's /uploads/).
    variants: variants.map((v) => ({ _id: v.id, name: v.name, image: { webpUrl: v.image } })),
  };
}

export function getService(ctx: Context, id: string) {
  const row = ctx.db
    .prepare('SELECT id, name, type, description FROM services WHERE id = ?')
    .get(id) as ServiceRow | undefined;
  if (!row) throw new HttpError(404, 'Service not found');
  return withVariants(ctx, row);
}

/** Matches the term anywhere in a service's name or description, without case. */
export function searchServices(ctx: Context, term: string) {
  const trimmed = term.trim();
  if (!trimmed) return [];
  const pattern = `%${trimmed.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const rows = ctx.db
    .prepare(
      `SELECT id, name, type, description FROM services
       WHERE name LIKE ? ESCAPE '\\' OR description LIKE ? ESCAPE '\\' ORDER BY name LIMIT 50`,
    )
    .all(pattern, pattern) as ServiceRow[];
  return rows.map((row) => withVariants(ctx, row));
}

import { isoSeconds } from '../clock';
import * as content from '../data/content';
import { HttpError } from '../errors';
import { newId } from '../ids';
import { pictureUrl } from '../pictures';
import type { Context } from './context';

/** A notice for one user, or for everyone when `userId` is null. */
export function addNotification(ctx: Context, userId: string | null, text: string): void {
  content.insertNotification(ctx.db, { id: newId(), userId, text, createdAt: ctx.clock() });
}

export function listNotifications(ctx: Context, userId: string) {
  return content.listNotificationsFor(ctx.db, userId).map((row) => ({
    _id: row.id,
    notification: row.text,
    createdAt: isoSeconds(row.created_at),
  }));
}

export function listBanners(ctx: Context, origin: string) {
  return content.listBanners(ctx.db).map((row) => ({
    _id: row.id,
    title: row.title,
    image: pictureUrl(origin, row.image),
  }));
}

export function listFaqs(ctx: Context) {
  return content
    .listFaqs(ctx.db)
    .map((row) => ({ _id: row.id, question: row.question, answer: row.answer }));
}

function withVariants(ctx: Context, services: content.ServiceRow[]) {
  const variants = content.variantsOf(
    ctx.db,
    services.map((service) => service.id),
  );
  return services.map((service) => ({
    _id: service.id,
    name: service.name,
    type: service.type,
    description: service.description,
    // `webpUrl` is relative to the app's picture base address (this server's /uploads/).
    variants: variants
      .filter((v) => v.service_id === service.id)
      .map((v) => ({ _id: v.id, name: v.name, image: { webpUrl: v.image } })),
  }));
}

export function getService(ctx: Context, id: string) {
  const row = content.findService(ctx.db, id);
  if (!row) throw new HttpError(404, 'Service not found');
  return withVariants(ctx, [row])[0];
}

/** Matches the term anywhere in a service's name or description, without case. */
export function searchServices(ctx: Context, term: string) {
  const trimmed = term.trim();
  if (!trimmed) return [];
  const pattern = `%${trimmed.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return withVariants(ctx, content.searchServices(ctx.db, pattern));
}

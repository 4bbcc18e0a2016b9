/*
 * Stores notifications and shapes notifications, banners, FAQs and services into the fields the
 * app reads. A notification is written through the context's store, so inside a caller's
 * transaction it commits or rolls back with the work it reports. Both service lookups finish in
 * the same helper, which attaches the variants.
 */
import { isoSeconds } from '../clock';
import * as content from '../data/content';
import { HttpError } from '../errors';
import { newId } from '../ids';
import { pictureUrl } from '../pictures';
import type { Context } from './context';

/** A notice for one user, or for everyone when `userId` is null. */
export async function addNotification(
  ctx: Context,
  userId: string | null,
  text: string,
): Promise<void> {
  await content.insertNotification(ctx.store, {
    id: newId(),
    userId,
    text,
    createdAt: ctx.clock(),
  });
}

export async function listNotifications(ctx: Context, userId: string) {
  return (await content.listNotificationsFor(ctx.store, userId)).map((row) => ({
    _id: row.id,
    notification: row.text,
    createdAt: isoSeconds(row.created_at),
  }));
}

export async function listBanners(ctx: Context, origin: string) {
  return (await content.listBanners(ctx.store)).map((row) => ({
    _id: row.id,
    title: row.title,
    image: pictureUrl(origin, row.image),
  }));
}

export async function listFaqs(ctx: Context) {
  return (await content.listFaqs(ctx.store)).map((row) => ({
    _id: row.id,
    question: row.question,
    answer: row.answer,
  }));
}

async function withVariants(ctx: Context, services: content.ServiceRow[]) {
  // One query fetches the variants of all the given services, which are then matched in memory; a
  // service with none gets an empty list.
  const variants = await content.variantsOf(
    ctx.store,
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

export async function getService(ctx: Context, id: string) {
  const row = await content.findService(ctx.store, id);
  if (!row) throw new HttpError(404, 'Service not found');
  // One row in gives exactly one service out, so the first element is always there.
  return (await withVariants(ctx, [row]))[0];
}

/** Matches the term anywhere in a service's name or description, without case. */
export async function searchServices(ctx: Context, term: string) {
  const trimmed = term.trim();
  // A blank term would otherwise become '%%', which matches every service.
  if (!trimmed) return [];
  // Backslash, percent and underscore are escaped so they match literally: '50%' becomes '%50\%%'.
  // This relies on the query using backslash as its LIKE escape character.
  const pattern = `%${trimmed.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return withVariants(ctx, await content.searchServices(ctx.store, pattern));
}

/**
 * A fresh key per bid tap. It only has to differ from this user's other keys, so time plus
 * random digits suffices; it is no secret.
 */
export function newIdempotencyKey(): string {
  const random = () => Math.random().toString(36).slice(2, 10).padEnd(8, '0');
  return `${Date.now().toString(36)}-${random()}${random()}`;
}

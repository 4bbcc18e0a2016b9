/** What the readers below need of a saved address; the server's record may carry more. */
export type AddressLike = { _id: string; value: string; detault?: unknown; default?: unknown };

const isTrueFlag = (flag: unknown) => flag === true || flag === 'true';

/**
 * The default flag of a saved address. Older screens name it `detault`, newer ones `default`, and
 * servers have sent it as text or as a boolean; every reader goes through here.
 */
export function isDefaultAddress(address: { detault?: unknown; default?: unknown }): boolean {
  return isTrueFlag(address.detault) || isTrueFlag(address.default);
}

/** The first address carrying the default flag, if any. */
export function findDefaultAddress<T extends AddressLike>(
  addresses: readonly T[] | null | undefined,
): T | undefined {
  return addresses?.find(isDefaultAddress);
}

export const SHOWN_ADDRESS_COUNT = 3;

/** The addresses the lists show: the last three, in list order. */
export function recentAddresses<T>(addresses: readonly T[] | null | undefined): T[] {
  return addresses ? addresses.slice(-SHOWN_ADDRESS_COUNT) : [];
}

export type FirstAddressParts = {
  title: string;
  DoorNumber: string;
  landmark: string;
  city: string;
  pincode: string;
};

/** Registration's address: TITLE, DOOR NO, VILLAGE/STREET, CITY, PINCODE, untrimmed. */
export function firstAddressText({
  title,
  DoorNumber,
  landmark,
  city,
  pincode,
}: FirstAddressParts): string {
  return [title, DoorNumber, landmark, city, pincode].join(', ');
}

export type BookAddressParts = { title: string; city: string; landmark: string; pincode: string };

/** The address book's new address: TITLE, VILLAGE/STREET, CITY, PINCODE, untrimmed. */
export function newAddressText({ title, landmark, city, pincode }: BookAddressParts): string {
  return [title, landmark, city, pincode].join(',');
}

/** A stored text split into the parts the address book edits by position. */
export function addressParts(value: string): string[] {
  return value.split(',');
}

/**
 * An edited address: every part trimmed and kept at its position, so a blank part stays an empty
 * one instead of moving the following parts up a field. Only empty parts at the end are dropped;
 * nothing follows them to move.
 */
export function editedAddressText(parts: readonly (string | undefined)[]): string {
  const trimmedParts = parts.map((part) => (part ?? '').trim());
  while (trimmedParts.length > 0 && trimmedParts.at(-1) === '') trimmedParts.pop();
  return trimmedParts.join(',');
}

/** The working list with `text` at `position`; it grows as needed, new gaps stay empty. */
export function withPartAt(parts: readonly string[], position: number, text: string): string[] {
  const next = [...parts];
  while (next.length < position) next.push('');
  next[position] = text;
  return next;
}

/**
 * The address book's position of each field in the working list. These are the form's own
 * positions, not the order of `newAddressText`: saving keeps every part where it was.
 */
export const BOOK_FIELD_POSITIONS = { title: 0, city: 1, landmark: 2, pincode: 3 } as const;

/** The address book's fields filled from the working list, each trimmed; missing ones empty. */
export function bookFieldsFromParts(parts: readonly (string | undefined)[]): BookAddressParts {
  const at = (position: number) => (parts[position] ?? '').trim();
  return {
    title: at(BOOK_FIELD_POSITIONS.title),
    city: at(BOOK_FIELD_POSITIONS.city),
    landmark: at(BOOK_FIELD_POSITIONS.landmark),
    pincode: at(BOOK_FIELD_POSITIONS.pincode),
  };
}

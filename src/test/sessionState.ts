import type { RootState } from '@/store';

/** The account slice of a device signed in as `userId`. */
export const signedInState = (
  userId: string | null,
  token: string | null,
  entry: { phone?: string | null; email?: string | null } = {},
): Pick<RootState, 'authReducer'> => ({
  authReducer: {
    userId,
    token,
    userEntryEmail: entry.email ?? null,
    userEntryPhone: entry.phone ?? null,
    userData: [],
    havePersonalInfo: false,
  },
});

import type { Reply } from '@kavri/contract';
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { createRequestOperation, post } from '@/network/requestOperation';

/** The id as the server gives it; compared for identity with event payloads. */
export type UserId = string | number;

export type AuthState = {
  userEntryEmail: string | null;
  userEntryPhone: string | null;
  userId: UserId | null | undefined;
  token: string | null | undefined;
  userData: unknown[];
  havePersonalInfo: boolean;
};

const initialState: AuthState = {
  userEntryEmail: null,
  userEntryPhone: null,
  userId: null,
  token: null,
  userData: [],
  havePersonalInfo: false,
};

export const validateLogin = createRequestOperation(
  'authReducer/validateLogin',
  post('validate-user', 'none'),
);
// A 401 here is a wrong MPIN, not an ended session.
export const otpVerificationFunction = createRequestOperation(
  'authReducer/otpVerificationFunction',
  {
    ...post('login'),
    endsSessionOn401: false,
  },
);
export const userSignup = createRequestOperation('authReducer/userSignup', post('signUp'));
export const validateEmailOnSignup = createRequestOperation(
  'authReducer/validateEmailOnSignup',
  post('validate-user', 'none'),
);
export const updatePassword = createRequestOperation(
  'authReducer/updatePassword',
  post('update-password'),
);
export const forgotPassword = createRequestOperation(
  'authReducer/forgotPassword',
  post('update-mpin'),
);
export const makeDefaultAddress = createRequestOperation(
  'authReducer/makeDefaultAddress',
  post('setDefault-address'),
);
export const addNewAddress = createRequestOperation(
  'authReducer/addNewAddress',
  post('add-address'),
);
export const deleteAddress = createRequestOperation(
  'authReducer/deleteAddress',
  post('remove-address'),
);
export const editAddress = createRequestOperation('authReducer/editAddress', post('edit-address'));
// These three name the user by id, so they carry the session token like every other such request.
export const getClaimList = createRequestOperation(
  'authReducer/getClaimList',
  post('get-claimList'),
);
export const claimProduct = createRequestOperation('authReducer/claimProduct', post('claimNow'));
export const getOrderTracking = createRequestOperation(
  'authReducer/getOrderTracking',
  post('get-orderTracking'),
);

/**
 * Ends the server session of the token it is given (the device has signed out by then, so the
 * store holds none); a session already ended elsewhere is no news worth a banner.
 */
export const logoutSession = createRequestOperation<'logout', string>('authReducer/logoutSession', {
  endpoint: 'logout',
  method: 'POST',
  path: 'logout',
  token: (token) => token,
  body: () => ({}),
  endsSessionOn401: false,
});

/** Multipart upload of a picture (fields "image" and "type"); fulfils with `data` = its address. */
export const imageUploadApi = createRequestOperation('authReducer/imageUploadApi', {
  endpoint: 'upload-image',
  method: 'POST',
  path: 'upload-image',
  token: 'none',
  client: 'upload',
});

function storeSession(state: AuthState, reply: Reply<'login' | 'signUp'>) {
  state.token = reply.data.token;
  state.userId = reply.data.id;
}

const authSlice = createSlice({
  name: 'authReducer',
  initialState,
  reducers: {
    setUserEntryPhone(state, action: PayloadAction<string | null>) {
      state.userEntryPhone = action.payload;
    },
    setUserEntryEmail(state, action: PayloadAction<string | null>) {
      state.userEntryEmail = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(otpVerificationFunction.fulfilled, (state, action) =>
        storeSession(state, action.payload),
      )
      .addCase(userSignup.fulfilled, (state, action) => storeSession(state, action.payload));
  },
});

/** Whether the device holds a session: the one test of signed in for navigation and linking. */
export const selectHasSession = (state: { authReducer: AuthState }): boolean =>
  Boolean(state.authReducer.token);

export const { setUserEntryPhone, setUserEntryEmail } = authSlice.actions;
export default authSlice.reducer;

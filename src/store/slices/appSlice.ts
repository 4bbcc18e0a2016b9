/*
 * Holds one boolean in the store, false until `setOnboard` replaces it with its payload; Immer
 * turns the assignment into a new state.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type AppState = { onBoard: boolean };

const initialState: AppState = { onBoard: false };

const appSlice = createSlice({
  name: 'app',
  initialState,
  reducers: {
    setOnboard(state, action: PayloadAction<boolean>) {
      state.onBoard = action.payload;
    },
  },
});

export const { setOnboard } = appSlice.actions;
export default appSlice.reducer;

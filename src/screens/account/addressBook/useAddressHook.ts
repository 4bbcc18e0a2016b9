/*
 * Holds the state and the actions of the address book: the add and edit form, the selected default
 * and the four requests that change addresses. An address being worked on exists twice, as named
 * form values that validation reads and as positional parts in `addressArray`, and typing in a
 * field updates both. Requests pass through one submit guard and report their outcome as notices;
 * adding, editing and deleting then go back after a delay. The list itself is read from the home
 * data in the store, which is loaded again when the edited address changes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { navigateBack } from '@/app/navigation/navigationService';
import { type NoticeOptions, showNotice, useBannerLock } from '@/components';
import { useAppDispatch, useAppSelector } from '@/store';
import { failureText } from '@/store/requestOutcome';
import {
  addNewAddress,
  deleteAddress,
  editAddress,
  makeDefaultAddress,
} from '@/store/slices/authSlice';
import { type AddressRecord, getHomeScreenData, selectProfileData } from '@/store/slices/homeSlice';
import {
  addressParts,
  BOOK_FIELD_POSITIONS,
  bookFieldsFromParts,
  editedAddressText,
  findDefaultAddress,
  newAddressText,
  withPartAt,
} from '@/utils/address';
import { useValidatedForm } from '@/utils/forms';
import { useSubmitGuard } from '@/utils/useSubmitGuard';

import { type AddressBookForm, addressBookSchema, EMPTY_BOOK_FORM } from './addressBookSchema';

export const BANNER_LOCK_MS = 2000;
/**
 * Shorter than the banner lock, so after a success notice the screen is left before that lock has
 * run out.
 */
export const CLOSE_DELAY_MS = 1500;

type Field = keyof typeof BOOK_FIELD_POSITIONS;

const SUCCESS = { type: 'custom_Success', title: 'Success' } as const;
const ERROR = { type: 'custom_Error', title: 'Error' } as const;

export function useAddressHook() {
  const dispatch = useAppDispatch();
  const userId = useAppSelector((state) => state.authReducer.userId);
  const listing = useAppSelector((state) => state.home.ListingData);
  const addresses = selectProfileData(listing)?.address;
  const showLocked = useBannerLock(BANNER_LOCK_MS);

  const [toggle, setToggle] = useState(false);
  const [isEditing, setIsEditing] = useState(false);
  const [addressId, setAddressId] = useState<string | undefined>(undefined);
  const [address, setAddress] = useState<string | undefined>(undefined);
  // The parts of the address by position. `onSubmit` counts them, and the first one doubles as the
  // title while the form's own is empty.
  const [addressArray, setAddressArray] = useState<string[]>([]);
  // The initializer runs on the first render only. Later defaults arrive through the listing
  // comparison below.
  const [selectedId, setSelectedId] = useState(() => findDefaultAddress(addresses)?._id);
  const form = useValidatedForm(addressBookSchema, EMPTY_BOOK_FORM);

  // A new home data record moves the selector to its default address, if it names one.
  const [seenListing, setSeenListing] = useState(listing);
  // Setting state during render makes React run this hook again before anything is drawn, so no
  // frame pairs the new list with the old selection. `seenListing` has to be updated in this same
  // branch, or the condition would stay true and rendering would never settle.
  if (seenListing !== listing) {
    setSeenListing(listing);
    const flagged = findDefaultAddress(addresses);
    if (flagged) setSelectedId(flagged._id);
  }

  // The `void` makes this return undefined. The effect below passes that result on to React, which
  // takes an effect's return value for its cleanup and does not accept a promise there.
  const getHomeData = useCallback(
    () => void dispatch(getHomeScreenData({ id: userId })),
    [dispatch, userId],
  );

  // First show, and every change of `addressId`, reloads the list.
  useEffect(() => getHomeData(), [getHomeData, addressId]);

  // Leaving early must not let a pending close go back from the next screen.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(closeTimer.current), []);
  const closeLater = () => {
    // A further success during the delay restarts the wait, so only one step back is pending at a
    // time.
    clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(navigateBack, CLOSE_DELAY_MS);
  };

  // Every notice of one action is shown, or none of them while the lock holds.
  const notify = (...notices: [string, NoticeOptions][]) => {
    // Only the first notice asks the lock. The others go out through `showNotice`, because the
    // lock the first has just taken would drop them. A failed edit depends on this: it shows a
    // fixed text and then the reason.
    const [[message, options], ...rest] = notices;
    if (!showLocked(message, options)) return;
    for (const [text, more] of rest) showNotice(text, more);
  };

  // The form follows the working list whenever the edited address changes.
  const fillForm = (id: string | undefined, parts: readonly string[]) =>
    form.setValues({ id: id ?? '', ...bookFieldsFromParts(parts) });

  // Dropping the id also triggers the reload effect above. Without an edited address it returns
  // early: nothing reloads and the form keeps its values.
  const clearAddressId = () => {
    if (addressId === undefined) return;
    setAddressId(undefined);
    fillForm(undefined, addressArray);
  };

  const onpressAddnewAddress = () => {
    form.setValues(EMPTY_BOOK_FORM);
    setIsEditing(false);
    setToggle((shown) => !shown);
  };

  // The updater form lets several changes in one batch build on each other instead of all starting
  // from the list of the last render.
  const updateAddressArray = (position: number, text: string) =>
    setAddressArray((parts) => withPartAt(parts, position, text));

  // Both copies have to change together, or the text sent for an edit would differ from what was
  // validated.
  const onChangeField = (field: Field, text: string) => {
    form.setValue(field, text);
    updateAddressArray(BOOK_FIELD_POSITIONS[field], text);
  };

  const onPressEdit = (record: AddressRecord) => {
    const parts = addressParts(record.value);
    setToggle(true);
    setIsEditing(true);
    setAddressId(record._id);
    setAddress(record.value);
    setAddressArray(parts);
    // Takes `parts` directly, because `addressArray` still holds the previous address until the
    // next render.
    fillForm(record._id, parts);
  };

  // The functions ending in `Now` send at once, without the guard. The screen gets the wrappers
  // further down instead.
  const handleSubmitAddressNow = async (text: string) => {
    const result = await dispatch(addNewAddress({ id: userId, address: text }));
    // A dispatched async thunk resolves to an action for failures as well and does not throw, so
    // the outcome is read by matching and needs no try block.
    if (addNewAddress.fulfilled.match(result)) {
      setToggle(false);
      clearAddressId();
      notify(['Address saved successfully', SUCCESS]);
      closeLater();
    } else {
      clearAddressId();
      notify([failureText(result.payload), ERROR]);
    }
  };

  const editAddressSubmissionNow = async (text: string, id: string) => {
    const result = await dispatch(editAddress({ id: userId, addressId: id, newAddress: text }));
    if (editAddress.fulfilled.match(result)) {
      notify(['Address edited successfully', SUCCESS]);
      closeLater();
    } else {
      notify(['Address editing failed', ERROR], [failureText(result.payload), ERROR]);
    }
  };

  const deleteAddressFunctionNow = async (id: string) => {
    const result = await dispatch(deleteAddress({ id: userId, addressId: id }));
    if (deleteAddress.fulfilled.match(result)) {
      notify(['Address Deleted successfully', SUCCESS]);
      closeLater();
    } else {
      notify([failureText(result.payload), ERROR]);
    }
  };

  // The one request that does not go back after a success: the user stays on the list.
  const makeDefaultFunctionNow = async (id: string) => {
    const result = await dispatch(makeDefaultAddress({ id: userId, addressId: id }));
    if (makeDefaultAddress.fulfilled.match(result)) {
      notify(['Default Address added successfully', SUCCESS]);
    } else {
      notify([failureText(result.payload), ERROR]);
    }
  };

  // One address request at a time: taps while one is on its way send nothing.
  const { run, running: loading } = useSubmitGuard((request: () => Promise<void>) => request());
  const handleSubmitAddress = (text: string) => run(() => handleSubmitAddressNow(text));
  const editAddressSubmission = (text: string, id: string) =>
    run(() => editAddressSubmissionNow(text, id));
  const deleteAddressFunction = (id: string) => run(() => deleteAddressFunctionNow(id));
  const makeDefaultFunction = (id: string) => run(() => makeDefaultFunctionNow(id));

  const onSelectDefault = (id: string) => {
    // The selector only moves when its request can go out.
    if (loading) return;
    // The radio moves before the server has answered.
    setSelectedId(id);
    void makeDefaultFunction(id);
  };

  const onSubmit = () => {
    // Undefined when a rule fails; `form.errors` then has the messages to show.
    const values: AddressBookForm | undefined = form.submit();
    if (!values) return;
    const newText = newAddressText(values);
    // Fewer than four parts typed or loaded: nothing is sent.
    if (addressArray.length < 4) return;
    // The two texts have different sources: an edit is built from the parts, loaded from the
    // record and overwritten as the user types, a new address from the form's values. `values.id`
    // is the record's id that `fillForm` put into the form.
    if (isEditing) void editAddressSubmission(editedAddressText(addressArray), values.id);
    else void handleSubmitAddress(newText);
  };

  return {
    addresses,
    selectedId,
    toggle,
    isEditing,
    addressId,
    address,
    addressArray,
    loading,
    values: form.values,
    errors: form.errors,
    // TITLE shows the edited address's title while the form's own is empty.
    shownTitle: form.values.title || addressArray[0] || '',
    onChangeField,
    onpressAddnewAddress,
    updateAddressArray,
    onPressEdit,
    onSelectDefault,
    onSubmit,
    handleSubmitAddress,
    editAddressSubmission,
    deleteAddressFunction,
    makeDefaultFunction,
    getHomeData,
  };
}

/*
 * Runs the account form: its values, the e-mail lookup, the photo, the birth date and the step to
 * AddressScreen. Edits go through form.setValue and then to a debounced lookup, whose answer sets
 * emailExist and with it whether Next is enabled. A photo arrives either as a gallery pick, which
 * becomes part of the form's starting values, or as the showImage param, which is kept apart and
 * put in on submit.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { useDebouncedCallback } from 'use-debounce';

import { navigate } from '@/app/navigation/navigationService';
import { pickGalleryPhoto } from '@/app/photos';
import { useBannerLock } from '@/components';
import { useAppDispatch, useAppSelector } from '@/store';
import {
  setUserEntryEmail,
  setUserEntryPhone,
  validateEmailOnSignup,
} from '@/store/slices/authSlice';
import { trimmed, useValidatedForm } from '@/utils/forms';

import { useDobPicker } from '../dob/useDobPicker';
import { type AccountForm, accountSchema } from './accountSchema';

export const BANNER_LOCK_MS = 3000;
export const EMAIL_LOOKUP_DELAY_MS = 300;

/**
 * image and dob are left out because the photo flow and the date picker set them, not typing.
 */
type TypedField = Exclude<keyof AccountForm, 'image' | 'dob'>;

export function useAccountCreationScreen(showImage?: string | null) {
  const dispatch = useAppDispatch();
  const entryEmail = useAppSelector((state) => state.authReducer.userEntryEmail);
  const entryPhone = useAppSelector((state) => state.authReducer.userEntryPhone);
  const showLocked = useBannerLock(BANNER_LOCK_MS);

  const [modalVisible, setModalVisible] = useState(false);
  const [image, setImage] = useState<string | null>(showImage || null);
  const [photoData, setPhotoData] = useState<string | null>(null);
  // The server's address of a picture the camera flow uploaded; signed up with unless a gallery
  // pick replaced it. Kept beside the form, so its arrival keeps what was typed.
  const [cameraPicture, setCameraPicture] = useState<string | null>(showImage || null);
  // Starts as taken, so Next stays disabled until a lookup has found the address free.
  const [emailExist, setEmailExist] = useState(true);

  const initialValues = useMemo<AccountForm>(
    () => ({
      firstName: '',
      lastName: '',
      email_address: entryEmail ?? '',
      phone_number: entryPhone ?? '',
      image: photoData ?? '',
      password: '',
      dob: '',
      repeatPassword: '',
    }),
    [entryEmail, entryPhone, photoData],
  );
  // New starting values (in practice a picked photo) drop everything typed so far.
  const form = useValidatedForm(accountSchema, initialValues);
  const { setError } = form;

  const [shownParam, setShownParam] = useState(showImage);
  // Setting state while drawing makes React draw again at once with the new picture; recording the
  // param stops this from looping. An empty new param leaves the current picture in place.
  if (shownParam !== showImage) {
    setShownParam(showImage);
    if (showImage) {
      setImage(showImage);
      setCameraPicture(showImage);
    }
  }

  // Answers are applied only for the latest lookup sent, so a slow answer for an earlier text
  // cannot unlock Next for an address that is taken.
  const lookupCount = useRef(0);
  const checkEmailAvailability = useDebouncedCallback(async (emailId: string) => {
    // With lookups 1 and 2 under way the count is 2, so the answer to 1 fails the comparison below
    // and is dropped. A failed lookup is dropped too and leaves emailExist as it was.
    const sent = ++lookupCount.current;
    const result = await dispatch(validateEmailOnSignup({ emailId }));
    if (sent !== lookupCount.current || !validateEmailOnSignup.fulfilled.match(result)) return;
    // The flag comes as text, so it is compared with 'true'; a plain truth test would also accept
    // 'false'.
    const taken = result.payload.data.valid === 'true';
    setEmailExist(taken);
    if (taken) setError('email_address', result.payload.message);
  }, EMAIL_LOOKUP_DELAY_MS);

  // Every validation of a form holding an e-mail address looks it up again.
  const lookUpAfterValidation = (values: AccountForm) => {
    if (values.email_address !== '') checkEmailAvailability(values.email_address);
  };

  const onChangeField = (field: TypedField, text: string) => {
    const value = trimmed(text);
    form.setValue(field, value);
    // The new value is laid over form.values, so the lookup does not depend on the form having
    // taken it in yet.
    if (field === 'email_address') checkEmailAvailability(value);
    else lookUpAfterValidation({ ...form.values, [field]: value });
  };

  const onPressNext = () => {
    const values = form.submit();
    lookUpAfterValidation(form.values);
    if (values) {
      // The camera picture's address takes the place of values.image; a gallery pick sets
      // cameraPicture to null, so its own data goes through instead.
      const basicDetails = cameraPicture ? { ...values, image: cameraPicture } : values;
      navigate('AddressScreen', { basicDetails });
    }
  };

  const onPressPhoto = () => setModalVisible((open) => !open);
  const onCloseSheet = useCallback(() => setModalVisible(false), []);

  const onPressGallery = useCallback(async () => {
    const pick = await pickGalleryPhoto();
    setModalVisible(false);
    if (pick.kind === 'picked') {
      setImage(pick.photo.uri);
      setPhotoData(pick.photo.data);
      setCameraPicture(null);
    } else if (pick.kind === 'refused') {
      showLocked('Error', { type: 'custom_Error', title: 'Permission Error' });
    }
  }, [showLocked]);

  const dobPicker = useDobPicker((dob) => {
    form.setValue('dob', dob);
    lookUpAfterValidation({ ...form.values, dob });
  });

  // Sends null for both stored entries before leaving, since a stored entry both prefills its
  // field and locks it.
  const handleBackPress = () => {
    dispatch(setUserEntryEmail(null));
    dispatch(setUserEntryPhone(null));
    navigate('LoginScreen');
  };

  return {
    values: form.values,
    errors: form.errors,
    emailExist,
    emailLocked: Boolean(entryEmail),
    phoneLocked: Boolean(entryPhone),
    image,
    modalVisible,
    dobPicker,
    onChangeField,
    onPressNext,
    onPressPhoto,
    onCloseSheet,
    onPressGallery,
    handleBackPress,
    checkEmailAvailability,
  };
}

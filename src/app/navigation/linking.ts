import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './types';

/** Phones open the app at its first screen; addresses per route are a browser matter. */
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;

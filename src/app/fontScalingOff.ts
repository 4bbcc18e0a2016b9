// Imported first by the entry file, so even module-level uses of Text see the fixed component.
import { disableFontScaling } from './disableFontScaling';

disableFontScaling();

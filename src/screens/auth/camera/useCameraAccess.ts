import { useEffect, useState } from 'react';
import { Linking } from 'react-native';

import { cameraPermisionServices } from '@/app/permissions/permissionServices';

export type CameraAccess = 'asking' | 'granted' | 'refused';

/** Asks for the camera once, before the live view is shown; no answer counts as refused. */
export function useCameraAccess() {
  const [access, setAccess] = useState<CameraAccess>('asking');
  useEffect(() => {
    let current = true;
    void cameraPermisionServices().then((granted) => {
      if (current) setAccess(granted === true ? 'granted' : 'refused');
    });
    return () => {
      current = false;
    };
  }, []);
  const openSettings = () => {
    Linking.openSettings().catch(() => undefined);
  };
  return { access, openSettings };
}

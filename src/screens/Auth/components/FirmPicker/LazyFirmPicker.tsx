// The firm sheet in the browser build: its code, with the list view it needs, is fetched the first
// time the sheet opens, so that the sign-in screen's first script does not carry it.
import React, { type ComponentProps, useEffect, useRef, useState } from 'react';
import { messages } from '@/api/errors';
import { showAlert } from '@/platform/alert';
import { errorReporter } from '@/platform/errorReporter';
import type { FirmPicker as Sheet } from './FirmPicker';

type Props = ComponentProps<typeof Sheet>;

let fetched: typeof Sheet | null = null;

export function LazyFirmPicker(props: Props) {
  const [Loaded, setLoaded] = useState(() => fetched);
  const latest = useRef(props);
  latest.current = props;
  const { isVisible } = props;

  useEffect(() => {
    if (Loaded || !isVisible) {
      return;
    }
    let live = true;
    import('./FirmPicker').then(
      module => {
        fetched = module.FirmPicker;
        if (live) {
          setLoaded(() => module.FirmPicker);
        }
      },
      error => {
        // Offline since the page loaded: the sheet closes, and signing in again opens it again.
        errorReporter.notify(error);
        if (live) {
          latest.current.onClose();
          showAlert(messages.errorGeneral, '');
        }
      },
    );
    return () => {
      live = false;
    };
  }, [Loaded, isVisible]);

  return Loaded ? <Loaded {...props} /> : null;
}

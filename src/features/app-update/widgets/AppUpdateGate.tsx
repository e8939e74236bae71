import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { AppUpdateCheckingScreen } from './AppUpdateCheckingScreen';

type GateProps = { readonly children: ReactNode };

/**
 * Holds the whole app while a newer release is offered (a required one cannot be dismissed).
 * Start-up does not wait for its code: it loads after the first frame, and until the check has
 * run the app shows the checking screen, so no screen is usable before the check lets it in.
 */
export function AppUpdateGate({ children }: GateProps) {
  const [Gate, setGate] = useState<ComponentType<GateProps> | null>(null);
  useEffect(() => {
    let isMounted = true;
    void import('./UpdateCheckGate').then(
      ({ UpdateCheckGate }) => {
        if (isMounted) setGate(() => UpdateCheckGate);
      },
      // Code that cannot be fetched cannot check either: the app goes on, as after a failed
      // check, rather than stay on the checking screen.
      () => {
        if (isMounted) setGate(() => UncheckedGate);
      },
    );
    return () => {
      isMounted = false;
    };
  }, []);
  return Gate ? <Gate>{children}</Gate> : <AppUpdateCheckingScreen />;
}

function UncheckedGate({ children }: GateProps) {
  return children;
}

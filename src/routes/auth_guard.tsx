import React, { useEffect, useRef, useState, type ReactNode } from 'react';

import { useRead } from '../platform/notifier_scope';
import { SessionProvider } from '../providers/session_provider';
import { AppNavigator, type AppRouteName } from '../platform/app_navigator';
import { BrandLoadingPage } from '../ui/base/brand_loading_page';

type AccessState = 'checking' | 'admitted' | 'refused';

/**
 * Admits its content only after a successful session check, started once per guard; a profile that
 * the login screen or the splash has just loaded for the same user counts as that check. A refused
 * check sends the user to the login screen once, after the frame, without any message.
 */
export function AuthGuard({
  builder,
  redirectRoute = '/login',
}: {
  builder: () => ReactNode;
  redirectRoute?: AppRouteName;
}) {
  const session = useRead(SessionProvider);
  const [access, setAccess] = useState<AccessState>('checking');
  const accessCheck = useRef<Promise<boolean> | null>(null);
  const hasRedirected = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    if (accessCheck.current === null) {
      accessCheck.current = session.admitSession({ notifyListenersOnStateChange: false });
    }
    accessCheck.current.then(
      (admitted) => {
        if (shown.current) setAccess(admitted && session.profile !== undefined ? 'admitted' : 'refused');
      },
      () => {
        if (shown.current) setAccess('refused');
      },
    );
    return () => {
      shown.current = false;
    };
  }, [session]);

  useEffect(() => {
    if (access !== 'refused' || hasRedirected.current) return;
    hasRedirected.current = true;
    requestAnimationFrame(() => {
      if (shown.current) void AppNavigator.pushNamedAndRemoveUntil(redirectRoute);
    });
  }, [access, redirectRoute]);

  if (access === 'admitted') return <>{builder()}</>;
  return <BrandLoadingPage />;
}

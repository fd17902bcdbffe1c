import React from 'react';

import { HomeFrame } from './home_frame';

/** The customer's home: the story and the awards, read only. */
export function ClientHomePage(): React.JSX.Element {
  return <HomeFrame isAdmin={false} role="client" />;
}

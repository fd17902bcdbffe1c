import React from 'react';

import { HomeFrame } from './home_frame';

/** The administrator's home: the story and the awards with their editing controls. */
export function AdminHomePage(): React.JSX.Element {
  return <HomeFrame isAdmin role="admin" />;
}

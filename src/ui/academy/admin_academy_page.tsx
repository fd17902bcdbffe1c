import React from 'react';

import { AcademyRecipesTab } from './academy_recipes_tab';

/** The administrator's academy: the recipes with their editing controls, and no map. */
export function AdminAcademyPage(): React.JSX.Element {
  return <AcademyRecipesTab isAdmin />;
}

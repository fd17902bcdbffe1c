import React, { createContext, useContext, type ReactNode } from 'react';

const ContentColorContext = createContext<string | null>(null);

/** Sets the default colour of texts and icons drawn inside a kit control (its content colour). */
export function AppContentColor(props: { color: string; children?: ReactNode }): React.JSX.Element {
  return <ContentColorContext.Provider value={props.color}>{props.children}</ContentColorContext.Provider>;
}

/** The content colour of the surrounding kit control, or `fallback` outside one. */
export function useContentColor(fallback: string): string {
  return useContext(ContentColorContext) ?? fallback;
}

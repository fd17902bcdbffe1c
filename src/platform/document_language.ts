/** A native app has no document; the system reads the interface language from the views. */
export function setDocumentLanguage(_locale: string): void {}

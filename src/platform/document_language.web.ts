/** Screen readers and the browser's translation offer read the page language from `<html lang>`. */
export function setDocumentLanguage(locale: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = locale;
}

/** The ingredient texts: split at line breaks, commas and semicolons, trimmed, empty ones dropped. */
export function splitRecipeLines(text: string): string[] {
  return text
    .split(/(?:\r?\n|[,;])+/)
    .map((part) => part.trim())
    .filter((part) => part.length > 0);
}

/** The step texts: one per line, a leading "1." or "1)" removed once, trimmed, empty lines dropped. */
export function splitRecipeSteps(text: string): string[] {
  return text
    .split(/\r?\n+/)
    .map((line) => line.replace(/^\d+[.)]\s*/, '').trim())
    .filter((line) => line.length > 0);
}

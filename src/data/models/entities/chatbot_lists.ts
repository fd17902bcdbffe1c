/** The texts of a JSON array in order, other elements dropped; any other value is an empty list. */
export function chatbotStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is string => typeof entry === 'string');
}

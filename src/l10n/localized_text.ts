/** Chooses between a record's Spanish text and its English `_en` twin, which may be absent or blank. */
export class LocalizedText {
  static choose<S extends string | null | undefined>(
    english: string | null | undefined,
    wantEnglish: boolean,
    spanish: S,
  ): string | S {
    if (wantEnglish && english != null) {
      const trimmed = english.trim();
      if (trimmed.length > 0) return trimmed;
    }
    return spanish;
  }

  static chooseList<S extends readonly string[] | null | undefined>(
    englishList: readonly string[] | null | undefined,
    wantEnglish: boolean,
    spanishList: S,
  ): readonly string[] | S {
    if (!wantEnglish || englishList == null) return spanishList;
    const english = englishList.map((entry) => entry.trim()).filter((entry) => entry.length > 0);
    return english.length > 0 ? english : spanishList;
  }
}

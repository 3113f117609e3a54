/** An Arabic–English pair of a screen's texts table; `AppStrings.t` picks one. */
export interface TextPair {
  readonly ar: string;
  readonly en: string;
}

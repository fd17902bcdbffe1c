/** The five texts of a recipe as the administrator wrote them; the data access trims them. */
export interface RecipeTexts {
  title: string;
  description: string;
  oilRecommendation: string;
  ingredients: string;
  preparation: string;
}

// What the product recipe sheet reads when it opens: the product's recipe, the ingredients and,
// with product components on, the products; an answer for a sheet no longer open is dropped.
import { inventoryApi } from '../../../api/inventoryApi';
import { menuApi } from '../../../api/menuApi';
import { recipesApi } from '../../../api/recipesApi';
import { useServerData } from '../../../hooks/useServerData';
import type { Recipe } from '../../../lib/admin/recipes';
import { createLogger } from '../../../lib/log';
import { apiErrorMessage } from '../../../lib/serverErrors';

const log = createLogger('ProductRecipe');

export interface ComponentCandidate {
  id: string;
  name?: string | null;
  nameEn?: string | null;
  isActive?: boolean | null;
  isOpenPrice?: boolean | null;
  costPrice?: number | null;
}

const statusOf = (e: unknown) => (e as { response?: { status?: number } } | null)?.response?.status;
// A write whose answer was no whole recipe is done all the same: the recipe is read once more.
// No recipe yet is no failure.
export async function rereadRecipe(productId: string): Promise<Recipe | null> {
  try {
    return (await recipesApi.getByProduct(productId)).data;
  } catch (e) {
    if (statusOf(e) === 404) return null;
    throw e;
  }
}

export function useRecipeReads(
  productKey: string | null,
  openKey: string | null,
  componentsOn: boolean,
  onRecipeError: (text: string) => void,
) {
  const recipeRead = useServerData(() => rereadRecipe(productKey ?? ''), [openKey], {
    enabled: productKey !== null,
    errorText: () => null,
    onError: (e) => onRecipeError(apiErrorMessage(e, 'Failed')),
  });
  const ingredientsRead = useServerData(async () => (await inventoryApi.getIngredients()).data, [openKey], {
    enabled: productKey !== null,
    keepData: true,
    errorText: () => null,
    onError: (e) => log.warn('ingredients load failed', e instanceof Error ? e.message : e),
  });
  const productsRead = useServerData(async () => (await menuApi.getProducts()).data, [openKey], {
    enabled: productKey !== null && componentsOn,
    keepData: true,
    errorText: () => null,
    onError: (e) => log.warn('products load failed', e instanceof Error ? e.message : e),
  });
  return { recipeRead, ingredients: ingredientsRead.data ?? NO_ROWS, products: productsRead.data ?? NO_ROWS };
}

const NO_ROWS: never[] = [];

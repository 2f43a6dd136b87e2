// The synced product cost as the form and its dialog both show it.
import { syncedCostText } from './recipeTexts';

describe('syncedCostText', () => {
  test.each([
    [7.7375, '7.7375'],
    [8.4, '8.40'],
    [10, '10.00'],
    [0.0005, '0.0005'],
    [Number.NaN, '0.00'],
  ])('%p reads %p', (cost, shown) => {
    expect(syncedCostText(cost)).toBe(shown);
  });
});

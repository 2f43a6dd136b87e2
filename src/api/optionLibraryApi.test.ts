/** @jest-environment node */
import { optionLibraryApi } from './optionLibraryApi';
import { contractTable, NO_BODY } from './testing/contract';

jest.mock('../platform/secureStore');
jest.mock('../platform/kvStorage');

/**
 * Written out here instead of imported, so a changed base address in the api module fails these
 * cases.
 */
const L = '/api/menu/option-library';

contractTable('optionLibraryApi', [
  { name: 'getGroups', call: () => optionLibraryApi.getGroups(), method: 'GET', path: `${L}/groups` },
  {
    name: 'createGroup with its options inline',
    // The group and its options travel in one request; no addItem call follows for "Garlic".
    call: () => optionLibraryApi.createGroup({ name: 'Sauces', items: [{ name: 'Garlic' }] }),
    method: 'POST',
    path: `${L}/groups`,
    body: { name: 'Sauces', items: [{ name: 'Garlic' }] },
  },
  {
    name: 'updateGroup',
    // Only the fields given are sent; the method adds none of its own to the body.
    call: () => optionLibraryApi.updateGroup('g1', { name: 'S' }),
    method: 'PUT',
    path: `${L}/groups/g1`,
    body: { name: 'S' },
  },
  {
    name: 'reorderGroups',
    // The array order is the new order, so g2 must stay ahead of g1. The bare list is wrapped as
    // groupIds, and "reorder" stands where the other group routes carry an id.
    call: () => optionLibraryApi.reorderGroups(['g2', 'g1']),
    method: 'PUT',
    path: `${L}/groups/reorder`,
    body: { groupIds: ['g2', 'g1'] },
  },
  {
    name: 'deleteGroup without a mode detaches',
    // The mode is left out here, and the default parameter still sends "detach" explicitly in the
    // query.
    call: () => optionLibraryApi.deleteGroup('g1'),
    method: 'DELETE',
    path: `${L}/groups/g1`,
    query: { mode: 'detach' },
    body: NO_BODY,
  },
  {
    name: 'deleteGroup removing the copies',
    // A given mode replaces the default. It travels as a query parameter here, whereas unlink
    // carries its mode in the body.
    call: () => optionLibraryApi.deleteGroup('g1', 'remove'),
    method: 'DELETE',
    path: `${L}/groups/g1`,
    query: { mode: 'remove' },
  },
  {
    name: 'addItem',
    call: () => optionLibraryApi.addItem('g1', { name: 'Chili', priceDelta: 1 }),
    method: 'POST',
    path: `${L}/groups/g1/items`,
    body: { name: 'Chili', priceDelta: 1 },
  },
  {
    name: 'updateItem',
    // An option is addressed by its own id alone; unlike addItem, the path has no group in it.
    call: () => optionLibraryApi.updateItem('it1', { priceDelta: 2 }),
    method: 'PUT',
    path: `${L}/items/it1`,
    body: { priceDelta: 2 },
  },
  {
    name: 'deleteItem',
    call: () => optionLibraryApi.deleteItem('it1'),
    method: 'DELETE',
    path: `${L}/items/it1`,
    body: NO_BODY,
  },
  {
    name: 'getLinkedProducts',
    call: () => optionLibraryApi.getLinkedProducts('g1'),
    method: 'GET',
    path: `${L}/groups/g1/products`,
  },
  {
    name: 'link by category',
    call: () => optionLibraryApi.link('g1', { categoryId: 'c1' }),
    method: 'POST',
    path: `${L}/groups/g1/link`,
    body: { categoryId: 'c1' },
    answer: { body: { linked: 3, skipped: 1 } },
    // Both counts must come through the reading against LibraryLinkResultSchema unchanged.
    check: (res) => expect((res as { data: unknown }).data).toEqual({ linked: 3, skipped: 1 }),
  },
  {
    name: 'unlink',
    // The group goes into the path, the product and the mode into the body; swapping the two ids
    // would show in both.
    call: () => optionLibraryApi.unlink('g1', 'p1', 'remove'),
    method: 'POST',
    path: `${L}/groups/g1/unlink`,
    body: { productId: 'p1', mode: 'remove' },
  },
  {
    name: 'fromProductGroup',
    call: () => optionLibraryApi.fromProductGroup('pg1'),
    method: 'POST',
    path: `${L}/from-product-group`,
    body: { productOptionGroupId: 'pg1' },
  },
  {
    name: 'getProductLinks',
    call: () => optionLibraryApi.getProductLinks('p1'),
    method: 'GET',
    path: `${L}/links`,
    query: { productId: 'p1' },
  },
  {
    name: 'getItemRecipe',
    call: () => optionLibraryApi.getItemRecipe('it1'),
    method: 'GET',
    path: `${L}/items/it1/recipe`,
  },
  {
    name: 'putItemRecipe sends the whole recipe',
    // The lines are wrapped as items, and the fractional quantity 0.25 must arrive unrounded.
    call: () => optionLibraryApi.putItemRecipe('it1', [{ ingredientId: 'ing1', quantity: 0.25 }]),
    method: 'PUT',
    path: `${L}/items/it1/recipe`,
    body: { items: [{ ingredientId: 'ing1', quantity: 0.25 }] },
  },
]);

/**
 * Types the cat_items address builders; secondPartQuery throws unless firstPart holds both paging
 * values.
 */
export const COMMAND_PATH: string;
export function catalogueQuery(values: { cart?: string; applyDiscount?: string; pagestart: string; icountstart?: string; mobileId?: string }): string;
export function secondPartQuery(firstPart: string, mobileId: string): string;

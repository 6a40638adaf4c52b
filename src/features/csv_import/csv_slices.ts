/** Hands the thread back between two slices of work, so taps and drawing get their turn. */
export type YieldToUi = () => Promise<void>;

export const yieldToUi: YieldToUi = () => new Promise((resolve) => setTimeout(resolve, 0));

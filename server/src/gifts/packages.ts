/** The coin packages the app offers: the price in dollars, which the payment address carries, and the coins it buys. */
export const COIN_PACKAGES: ReadonlyMap<number, number> = new Map([
  [5, 50],
  [10, 100],
  [20, 200],
  [50, 500],
  [100, 1000],
  [500, 5000],
  [1000, 10000],
]);

export interface CoinPackage {
  /** Dollars. */
  amount: number;
  coins: number;
}

/** The package priced at `amount` dollars (the text of the address or the form), or undefined for any other text. */
export function packageFor(amount: unknown): CoinPackage | undefined {
  if (typeof amount !== 'string' || !/^[1-9]\d{0,3}$/.test(amount)) return undefined;
  const dollars = Number(amount);
  const coins = COIN_PACKAGES.get(dollars);
  return coins === undefined ? undefined : { amount: dollars, coins };
}

// Screen-level VAT accessors over the tenant's app settings and the signed-in user. Each gives
// a value that stays the same object until one of the settings, the user or the rate changes.
import { useMemo } from 'react';
import {
  inclusivePricingFor,
  displayPriceFn,
  priceFieldStateFor,
  rateInForce,
  storedPriceFn,
  vatDisplayModeFor,
  vatStateFor,
  type PriceFieldState,
  type PriceFormKind,
  type VatDisplayMode,
  type VatState,
} from '../lib/pricing/vatDisplay';
import { useAppSettingsStore } from '../stores/appSettingsStore';
import { useAuthStore } from '../stores/authStore';

/**
 * Subscribes field by field, so a change elsewhere in either store does not re-render the caller.
 * The returned object is new on each render; callers must list its fields in their dependencies,
 * not the object itself, or their memo would never hold.
 */
function useVatInputs(rate: number | null | undefined) {
  const pricesIncludeVat = useAppSettingsStore((s) => s.pricesIncludeVat);
  const displayPricesIncludingVat = useAppSettingsStore((s) => s.displayPricesIncludingVat);
  const settingsActivatedAt = useAppSettingsStore((s) => s.vatActivatedAt);
  const userRate = useAuthStore((s) => s.user?.vatRate);
  const userActivatedAt = useAuthStore((s) => s.user?.vatActivatedAt);
  return { pricesIncludeVat, displayPricesIncludingVat, settingsActivatedAt, userRate, userActivatedAt, rate };
}

/**
 * A rate passed in goes to vatStateFor next to the user's own, and wins over it: 5 given with a
 * user rate of 15 yields 5. Without a signed-in user both user fields are undefined.
 */
export function useVatState(rate?: number | null): VatState {
  const i = useVatInputs(rate);
  return useMemo(
    () =>
      vatStateFor(
        { pricesIncludeVat: i.pricesIncludeVat, vatActivatedAt: i.settingsActivatedAt },
        { vatRate: i.userRate, vatActivatedAt: i.userActivatedAt },
        i.rate,
      ),
    [i.pricesIncludeVat, i.settingsActivatedAt, i.userRate, i.userActivatedAt, i.rate],
  );
}

export function usePriceFieldState(kind: PriceFormKind, rate?: number | null): PriceFieldState {
  const i = useVatInputs(rate);
  return useMemo(() => {
    // Compared with undefined rather than joined with ??, because null is an answer of its own:
    // settings null with a user date of 2024-01-01 gives null, whereas ?? would pick the user's
    // date.
    const activatedAt = i.settingsActivatedAt !== undefined ? i.settingsActivatedAt : i.userActivatedAt;
    return priceFieldStateFor(kind, activatedAt, !!i.pricesIncludeVat, rateInForce(i.rate, { vatRate: i.userRate }));
  }, [kind, i.settingsActivatedAt, i.userActivatedAt, i.pricesIncludeVat, i.rate, i.userRate]);
}

/**
 * No activation date is passed here, so the price conversions built on this mode work the same
 * whether or not VAT has been activated.
 */
export function useVatDisplayMode(rate?: number | null): VatDisplayMode {
  const i = useVatInputs(rate);
  return useMemo(
    () =>
      vatDisplayModeFor(
        { pricesIncludeVat: i.pricesIncludeVat, displayPricesIncludingVat: i.displayPricesIncludingVat },
        rateInForce(i.rate, { vatRate: i.userRate }),
      ),
    [i.pricesIncludeVat, i.displayPricesIncludingVat, i.rate, i.userRate],
  );
}

/** Stored price → the price shown; not rounded. */
export function useDisplayPriceFn(rate?: number | null): (price: number) => number {
  // The memoized mode is the one dependency below, so the returned function keeps its identity as
  // long as the mode does.
  const mode = useVatDisplayMode(rate);
  return useMemo(() => displayPriceFn(mode), [mode]);
}

/** Price typed as shown → the price to store, four decimals. */
export function useStoredPriceFn(rate?: number | null): (price: number) => number {
  // Uses the same mode as the display function, so with equal rates the two convert in opposite
  // directions: at 15, 10 shows as 11.5 and 11.5 typed stores as 10.
  const mode = useVatDisplayMode(rate);
  return useMemo(() => storedPriceFn(mode), [mode]);
}

/**
 * Depends on the two settings and no rate. The result is a plain boolean, so it needs no memo to
 * stay equal between renders.
 */
export function useInclusivePricing(): boolean {
  const pricesIncludeVat = useAppSettingsStore((s) => s.pricesIncludeVat);
  const displayPricesIncludingVat = useAppSettingsStore((s) => s.displayPricesIncludingVat);
  return inclusivePricingFor({ pricesIncludeVat, displayPricesIncludingVat });
}

// Every key the app keeps in its stores, by the store that holds it.

/** Kept in the protected credential store: they carry the password and the token. */
export const CredentialKeys = {
  account: 'account_key',
  user: 'user',
} as const;

/** Plain local store: hand-over values between screens, history, first-run flag. */
export const LocalKeys = {
  guide: 'guide3',
  cartId: 'cartId',
  province: 'province',
  search: 'search',
  pageType: 'pageType',
} as const;

/** Host store: reply caches, emptied whole by the clear-cache action. */
export const HostKeys = {
  homeBanner: 'homeBanner',
  hotSearchText: 'hotSearchText',
  /** Cached product record of one product. */
  product: (productId: string | number): string => `Pid${productId}`,
} as const;

/** The bolt of the logo: one closed path in a box 200 wide and 365 high. */
export const boltLogoPath = 'M124 0 L14 208 L92 208 L66 365 L188 138 L108 138 L146 0 Z';
export const BOLT_BOX = { width: 200, height: 365 } as const;

/** Which balance a form records: a whole day's or one shift's. */
export type BalanceVariant = 'day' | 'shift';

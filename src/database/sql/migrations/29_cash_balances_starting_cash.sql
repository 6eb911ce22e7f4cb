-- The cash left in the register after a balance.

alter table public.cash_balances add column if not exists starting_cash decimal(10,2) default 0;

comment on column public.cash_balances.starting_cash is
  'Cash left in the register after balancing: the opening cash of the next balanced day, counted in that day''s expected cash.';

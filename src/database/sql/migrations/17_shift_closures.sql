-- The closure of one shift within a business day.

create table if not exists public.shift_closures (
  id uuid primary key default gen_random_uuid(),
  date date not null,
  start_time timestamptz not null,
  end_time timestamptz not null,
  expected_cash decimal(10,2) default 0,
  actual_cash decimal(10,2) default 0,
  cash_difference decimal(10,2) generated always as (actual_cash - expected_cash) stored,
  expected_card decimal(10,2) default 0,
  actual_card decimal(10,2) default 0,
  card_difference decimal(10,2) generated always as (actual_card - expected_card) stored,
  notes text,
  closed_by uuid references auth.users (id),
  closed_by_name varchar(255),
  closed_at timestamptz default now(),
  balanced_at timestamptz default null,
  organization_id uuid references public.organizations (id) on delete cascade,
  cash_balance_id uuid references public.cash_balances (id) on delete set null
);

alter table public.shift_closures add column if not exists starting_cash decimal(10,2) default 0;

create index if not exists idx_shift_closures_org_date on public.shift_closures (organization_id, date);
create index if not exists idx_shift_closures_cash_balance on public.shift_closures (cash_balance_id)
  where cash_balance_id is not null;

alter table public.shift_closures enable row level security;

drop policy if exists shift_closure_policy on public.shift_closures;
create policy shift_closure_policy on public.shift_closures
  for all to authenticated
  using (public.user_belongs_to_organization(auth.uid(), organization_id))
  with check (public.user_belongs_to_organization(auth.uid(), organization_id));

-- The cash balance of one business day; the differences are computed by the database.

create table if not exists public.cash_balances (
  id uuid primary key default gen_random_uuid(),
  date date not null,
  expected_cash decimal(10,2) default 0,
  actual_cash decimal(10,2) default 0,
  cash_difference decimal(10,2) generated always as (actual_cash - expected_cash) stored,
  expected_card decimal(10,2) default 0,
  actual_card decimal(10,2) default 0,
  card_difference decimal(10,2) generated always as (actual_card - expected_card) stored,
  notes text,
  balanced_by uuid references auth.users (id),
  balanced_at timestamptz default now(),
  organization_id uuid references public.organizations (id) on delete cascade
);

alter table public.cash_balances enable row level security;

drop policy if exists cash_balance_policy on public.cash_balances;
drop policy if exists "cash_balance_service_role_policy" on public.cash_balances;

create policy cash_balance_policy on public.cash_balances
  for all to authenticated
  using (public.user_belongs_to_organization(auth.uid(), organization_id))
  with check (public.user_belongs_to_organization(auth.uid(), organization_id));

-- One balance per business day of an organization. A backend that already holds two balances
-- of one date still runs this text: the index is made only when no date has a duplicate.
do $$
begin
  if not exists (
    select 1 from public.cash_balances group by organization_id, date having count(*) > 1
  ) then
    create unique index if not exists cash_balances_organization_date_key
      on public.cash_balances (organization_id, date);
  end if;
end
$$;

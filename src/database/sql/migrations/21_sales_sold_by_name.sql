-- Seller names on sales and balancer names on cash balances, filled from the profiles; the
-- selling PIN operator of a sale.

alter table public.sales add column if not exists sold_by_name varchar(255);

update public.sales s
set sold_by_name = btrim(p.full_name)
from public.profiles p
where s.sold_by is not null
  and p.id = s.sold_by
  and btrim(coalesce(s.sold_by_name, '')) = ''
  and btrim(coalesce(s.sold_by_name, '')) is distinct from btrim(p.full_name);

alter table public.cash_balances add column if not exists balanced_by_name varchar(255);

update public.cash_balances b
set balanced_by_name = btrim(p.full_name)
from public.profiles p
where b.balanced_by is not null
  and p.id = b.balanced_by
  and btrim(coalesce(b.balanced_by_name, '')) = ''
  and btrim(coalesce(b.balanced_by_name, '')) is distinct from btrim(p.full_name);

alter table public.sales add column if not exists sold_by_simple_user_id uuid
  references public.simple_users (id) on delete set null;
create index if not exists idx_sales_sold_by_simple_user_id on public.sales (sold_by_simple_user_id)
  where sold_by_simple_user_id is not null;

comment on column public.sales.sold_by_name is
  'Superseded by sold_by (member) and sold_by_simple_user_id (PIN operator); shown when not blank.';

-- Orders from an outside ordering app arrive as tabs; every organization has the payment method
-- of kind 7 ("Pedido externo").

alter table public.tabs add column if not exists source_type varchar(20) not null default 'pos';
alter table public.tabs add column if not exists external_order_status varchar(20);
alter table public.tabs add column if not exists external_order_id varchar(255);
alter table public.tabs add column if not exists external_metadata jsonb default '{}'::jsonb;

do $$
begin
  if not exists (
    select 1 from pg_constraint
    where conname = 'tabs_source_type_check' and conrelid = 'public.tabs'::regclass
  ) then
    alter table public.tabs
      add constraint tabs_source_type_check check (source_type in ('pos', 'external'));
  end if;
  if not exists (
    select 1 from pg_constraint
    where conname = 'tabs_external_order_status_check' and conrelid = 'public.tabs'::regclass
  ) then
    alter table public.tabs
      add constraint tabs_external_order_status_check check (
        external_order_status is null
        or external_order_status in ('pending', 'accepted', 'preparing', 'ready', 'completed', 'cancelled'));
  end if;
end
$$;

create index if not exists idx_tabs_source_type on public.tabs (source_type) where source_type = 'external';
create index if not exists idx_tabs_external_order_id on public.tabs (external_order_id) where external_order_id is not null;
create unique index if not exists idx_tabs_unique_external_order on public.tabs (organization_id, external_order_id)
  where external_order_id is not null;

insert into public.payment_methods (name, icon, is_active, organization_id, default_payment_method_id)
select 'Pedido externo', 'package', true, o.id, 7
from public.organizations o
where not exists (
  select 1 from public.payment_methods pm
  where pm.organization_id = o.id and pm.default_payment_method_id = 7);

-- Sales: one per closed tab. Also the private storage bucket of SINPE payment photos.

create table if not exists public.sales (
  id uuid primary key default gen_random_uuid(),
  tab_id uuid references public.tabs (id),
  customer_name varchar(255) not null,
  subtotal decimal(10,2) not null,
  discount decimal(5,2) default 0,
  total decimal(10,2) not null,
  payment_method_id uuid references public.payment_methods (id),
  payment_methods jsonb default '[]'::jsonb,
  sold_by uuid references auth.users (id),
  organization_id uuid references public.organizations (id) on delete cascade,
  sale_date timestamptz default now(),
  service_charge decimal(10,2) default 0,
  service_charge_rate decimal(5,2) default 0,
  sinpe_photo_url text,
  invoice_id varchar(255),
  iva decimal(10,2) default 0,
  iva_rate decimal(5,2) default 0,
  card_last_four_digits varchar(10)
);

alter table public.sales add column if not exists sinpe_photo_url text;
alter table public.sales add column if not exists invoice_id varchar(255);
alter table public.sales add column if not exists iva decimal(10,2) default 0;
alter table public.sales add column if not exists iva_rate decimal(5,2) default 0;
alter table public.sales add column if not exists card_last_four_digits varchar(10);

-- The tip: never null, never negative.
alter table public.sales add column if not exists tip numeric(12,2);
update public.sales set tip = 0 where tip is null;
alter table public.sales alter column tip set default 0;
alter table public.sales alter column tip set not null;

do $$
begin
  if not exists (
    select 1 from pg_constraint
    where conname = 'sales_tip_non_negative' and conrelid = 'public.sales'::regclass
  ) then
    alter table public.sales add constraint sales_tip_non_negative check (tip >= 0);
  end if;
  if not exists (
    select 1 from pg_constraint
    where conname = 'unique_tab_sale' and conrelid = 'public.sales'::regclass
  ) then
    alter table public.sales add constraint unique_tab_sale unique (tab_id);
  end if;
end
$$;

-- A range of an organization's sales is read newest first, in pages ordered by date and id.
create index if not exists idx_sales_organization_date on public.sales (organization_id, sale_date desc, id desc);

alter table public.sales enable row level security;

drop policy if exists sale_policy on public.sales;
drop policy if exists "Users can create sales in their organizations" on public.sales;
drop policy if exists "Users can view sales in their organizations" on public.sales;
drop policy if exists "sale_service_role_policy" on public.sales;

create policy sale_policy on public.sales
  for all to authenticated
  using (public.user_belongs_to_organization(auth.uid(), organization_id))
  with check (public.user_belongs_to_organization(auth.uid(), organization_id));

-- ---------------------------------------------------------------- bucket "sinpe-photos"
-- Private. Objects are named "<organization id>/<sale id>-<ms>.jpg"; active members of that
-- organization write and read objects under its folder only.
do $$
begin
  if to_regclass('storage.buckets') is null or to_regclass('storage.objects') is null then
    return;
  end if;

  insert into storage.buckets (id, name, public)
  values ('sinpe-photos', 'sinpe-photos', false)
  on conflict (id) do update set public = false;

  execute 'drop policy if exists sinpe_photos_member_select on storage.objects';
  execute 'drop policy if exists sinpe_photos_member_insert on storage.objects';
  execute 'drop policy if exists sinpe_photos_member_update on storage.objects';

  execute $p$
    create policy sinpe_photos_member_select on storage.objects
      for select to authenticated
      using (
        bucket_id = 'sinpe-photos'
        and case when (storage.foldername(name))[1] ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
                 then public.user_belongs_to_organization(auth.uid(), ((storage.foldername(name))[1])::uuid)
                 else false end)
  $p$;
  execute $p$
    create policy sinpe_photos_member_insert on storage.objects
      for insert to authenticated
      with check (
        bucket_id = 'sinpe-photos'
        and case when (storage.foldername(name))[1] ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
                 then public.user_belongs_to_organization(auth.uid(), ((storage.foldername(name))[1])::uuid)
                 else false end)
  $p$;
  execute $p$
    create policy sinpe_photos_member_update on storage.objects
      for update to authenticated
      using (
        bucket_id = 'sinpe-photos'
        and case when (storage.foldername(name))[1] ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
                 then public.user_belongs_to_organization(auth.uid(), ((storage.foldername(name))[1])::uuid)
                 else false end)
      with check (
        bucket_id = 'sinpe-photos'
        and case when (storage.foldername(name))[1] ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
                 then public.user_belongs_to_organization(auth.uid(), ((storage.foldername(name))[1])::uuid)
                 else false end)
  $p$;
end
$$;

-- Data step: categories made from the products' category texts, and products linked to them.

create table if not exists public.product_categories (
  id uuid primary key default gen_random_uuid(),
  name varchar(100) not null,
  show_in_sales boolean default true,
  print_in_kitchen boolean default false,
  print_in_bar boolean default false,
  organization_id uuid references public.organizations (id) on delete cascade,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  cabys_code varchar(50),
  cabys_tax decimal(5,2),
  activity_code varchar(50),
  unique (name, organization_id)
);

insert into public.product_categories (name, organization_id)
select distinct p.category, p.organization_id
from public.products p
where p.category is not null
  and p.category <> ''
  and not exists (
    select 1 from public.product_categories c
    where c.name = p.category and c.organization_id is not distinct from p.organization_id)
on conflict (name, organization_id) do nothing;

alter table public.products add column if not exists category_id uuid references public.product_categories (id);

update public.products p
set category_id = c.id
from public.product_categories c
where p.category_id is null
  and c.organization_id = p.organization_id
  and c.name = p.category;
